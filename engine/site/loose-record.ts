// Reading the site record's sub-records loosely: the verdicts read records
// that other judgments write, any of which may be missing on a given site.

export type LooseRec = Readonly<Record<string, unknown>>;

/** The value as a record, or null when it is not an object. */
export function asRec(v: unknown): LooseRec | null {
  return v && typeof v === 'object' ? (v as LooseRec) : null;
}

/** The records of a list, skipping what is not one; empty when it is not a list. */
export function recList(v: unknown): LooseRec[] {
  return Array.isArray(v) ? (v as unknown[]).map(asRec).filter((x): x is LooseRec => x !== null) : [];
}
