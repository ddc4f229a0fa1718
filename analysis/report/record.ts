// Engine records as the report reads them. The layers that fill a site record
// land one by one and any nested record may be absent, so the report reads
// them loosely and names in each card what it needs.
import type { AnalysisResult, SiteRecord } from '../run/types';

export type Rec = any;

export type { AnalysisResult, SiteRecord };

/** The best site of a result, or an empty record. */
export function bestOf(res: AnalysisResult | null | undefined): Rec {
  return res?.best ?? {};
}

/** True for a list with at least one entry. */
export function hasItems(v: unknown): v is Rec[] {
  return Array.isArray(v) && v.length > 0;
}
