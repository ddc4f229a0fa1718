// Re-analysis of the shown best site under another period: the same cell is
// judged again, the new record takes the old one's place, the site is redrawn
// and the report rewritten. The camera does not move.
import { engine } from '../run/engine';
import { notify } from '../run/helpers';
import { S } from '../run/state';
import type { SiteRecord } from '../run/types';
import { messageOf } from './format';
import { renderReport } from './render';

export const BUSY_NOTICE = '勘测进行中，请稍候再切换元运';

/** Redraws the stored result; given by the drawing side at start-up. */
let redraw: () => void = () => {};
export function setReanalyzeRedraw(fn: () => void): void {
  redraw = fn;
}

/**
 * The period last taken up. Every change of `S.yun` comes through here, so
 * this is the period the run under way was started with.
 */
let applied: number = S.yun;

function restoreSelect(yun: number): void {
  const sel = document.getElementById('lx-yun') as HTMLSelectElement | null;
  if (sel) sel.value = String(yun);
}

export function reanalyzeBest(opts: { yun?: number; why?: string | null } = {}): void {
  // While a run is going its new grid may already stand beside the old best
  // site: the old cell would be judged on the wrong grid.
  if (S.busy) {
    S.yun = applied;
    restoreSelect(applied);
    notify(BUSY_NOTICE);
    return;
  }
  const yun = typeof opts.yun === 'number' ? opts.yun : S.yun;
  applied = yun;
  const g = S.grid;
  const res = S.res;
  const old = S.best;
  // After a run that found nothing the stored grid is that run's, not the
  // shown site's: the period is only stored then.
  if (!g || !res || !old || !old.cell || res.best !== old) return;
  const options = { ...opts, yun, why: old.candWhy ?? null };
  const analyze = engine().analyzeSite;
  let rec: SiteRecord | undefined;
  try {
    if (typeof analyze !== 'function') throw new Error('analyzeSite 不可用');
    rec = analyze(g, old.cell.i, old.cell.j, g.waterInfo, options);
  } catch (e) {
    notify('重算出错：' + messageOf(e));
    return;
  }
  if (!rec || !rec.score) {
    notify('重算未出结果');
    return;
  }
  rec.candWhy = old.candWhy;
  rec.candWeight = old.candWeight;
  delete rec.sitAdvice;
  S.best = rec;
  res.best = rec;
  res.scored = res.scored.map((s) => (s === old ? rec : s));
  try {
    redraw();
  } catch {
    /* the new record stands */
  }
  try {
    renderReport(res);
  } catch {
    /* the new record stands */
  }
  notify('已按' + yun + '运' + '重新推算');
}
