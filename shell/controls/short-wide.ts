// A short, wide window: a phone turned sideways. There the layers over the
// map (analysis panel, dossier card, ruler panel) share one column between
// the analysis button and the navigation pad, and the dial stands beside it;
// the stylesheets hold that layout in blocks of their own under this query.
export const SHORT_WIDE_QUERY = '(orientation: landscape) and (max-height: 520px)';

export function isShortWide(): boolean {
  return typeof matchMedia === 'function' && matchMedia(SHORT_WIDE_QUERY).matches;
}
