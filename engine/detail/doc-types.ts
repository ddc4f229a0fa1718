// The combined verdict's record, apart from the document layer (which reads
// the operation table), so that the table and the site record can name it.

import type { BianGradeRecord } from './doc-dragon';
import type { SandWaterVerifyRecord } from './doc-site';

/** The true-site verdict as the combined verdict reads it. */
export interface DocTrueXue {
  isTrue?: boolean;
  fatal?: boolean;
  level?: unknown;
  [key: string]: unknown;
}

/** The combined verdict; its three records are the site record's own (references, not copies). */
export interface FinalVerdict {
  grade: '真' | '存疑' | '假';
  verdict: string;
  bianGrade: BianGradeRecord | null;
  sandWaterVerify: SandWaterVerifyRecord | null;
  trueXue: DocTrueXue | null;
}
