// The card's row of page tabs scrolls sideways when the card is narrower than
// the row: the current tab is brought into view, and a fade on each side that
// holds more tabs shows that the row goes on (the stylesheet draws it from
// the classes set here).

export const MORE_LEFT_CLASS = 'more-left';
export const MORE_RIGHT_CLASS = 'more-right';
/** Within this many pixels of an end the row counts as scrolled to it. */
const END_SLACK_PX = 2;

function markEnds(row: HTMLElement): void {
  const left = row.scrollLeft > END_SLACK_PX;
  const right = row.scrollWidth - row.clientWidth - row.scrollLeft > END_SLACK_PX;
  if (row.classList.contains(MORE_LEFT_CLASS) !== left) row.classList.toggle(MORE_LEFT_CLASS, left);
  if (row.classList.contains(MORE_RIGHT_CLASS) !== right) row.classList.toggle(MORE_RIGHT_CLASS, right);
}

/** Scrolls the row (only the row) so that the tab lies whole inside it. */
function bringIntoRow(row: HTMLElement, tab: HTMLElement | null): void {
  if (!tab) return;
  const r = row.getBoundingClientRect();
  const t = tab.getBoundingClientRect();
  if (t.left < r.left) row.scrollLeft += t.left - r.left - END_SLACK_PX * 4;
  else if (t.right > r.right) row.scrollLeft += t.right - r.right + END_SLACK_PX * 4;
}

let sized: ResizeObserver | null = null;

/** Binds a freshly painted tab row: the current tab in view, the fades kept in step with its scroll and width. */
export function bindTabRow(row: HTMLElement | null, current: HTMLElement | null): void {
  if (!row) return;
  bringIntoRow(row, current);
  markEnds(row);
  row.addEventListener('scroll', () => markEnds(row), { passive: true });
  if (typeof ResizeObserver !== 'function') return;
  // one row is painted at a time: the last one is the one watched
  sized?.disconnect();
  // a card painted while it stood aside has no width yet: the tab is brought in once it shows
  sized = new ResizeObserver(() => {
    bringIntoRow(row, current);
    markEnds(row);
  });
  sized.observe(row);
}
