// The six-dimension site score, given the two outside judgments it may
// call: the arms' turn (when the site carries none) and the compass-school
// rule set (absent until that module has loaded). The dimensions run in
// their fixed order; the sand and time dimensions write their records onto
// the site as they go, so those keys stand before the site's `score`.

import { makeDim } from './score-common';
import { scoreLong } from './score-long';
import { scoreXue } from './score-xue';
import { scoreSha, type JudgeShaFanbei } from './score-sha';
import { scoreShui } from './score-shui';
import { scoreXiang } from './score-xiang';
import { scoreLi } from './score-li';
import { totalAndGrade } from './score-total';
import type { ScoreRecord, ScoreRuleSet, ScoredSite } from './score-types';

export function scoreWith(r: ScoredSite, judgeShaFanbei: JudgeShaFanbei | undefined, rules: ScoreRuleSet | null): ScoreRecord {
  const dims = [
    makeDim('龙', scoreLong(r)),
    makeDim('穴', scoreXue(r)),
    makeDim('砂', scoreSha(r, judgeShaFanbei)),
    makeDim('水', scoreShui(r)),
    makeDim('向', scoreXiang(r)),
    makeDim('理', scoreLi(r, rules)),
  ];
  const t = totalAndGrade(dims, r);
  return { dims, total: t.total, grade: t.grade, gradeNote: t.gradeNote, capNote: t.capNote, gradeNoteId: t.gradeNoteId };
}
