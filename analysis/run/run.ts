// One analysis run, from the tap to the drawn result: options and cost probe,
// survey passes (sample, refill, engine), widening retries, the below-floor
// fallback, and the reveal. The run's window is fixed at the tap, from the
// view the zoom ease ends at, and every pass is laid round its middle. Any
// exception in a step of the run ends in the failure look with the busy flag
// cleared, so the button never stays dead.
import { engine, engineReady } from './engine';
import { belowFloorPick, runAlgorithm, windowMissingText } from './engine-run';
import { fx, fxScore, map0, notify, roundHalfAway, esc } from './helpers';
import { renderReport } from './hooks';
import { getRadiusKm, getScoreMin } from './options';
import { fail, hideLoading, isPhoneWindow, openPanel, setProgress, showLoading } from './panel';
import { fillGridFromTiles } from './refill';
import { buildScreenGrid, GridTooLargeError } from './sample';
import { LX_CELL_M, RADIUS_MAX_KM, S } from './state';
import { injectStyle } from './style';
import { drawResult } from './draw';
import { fitIntoFree } from '../../shell/map/free-fit';
import type { AnalysisResult, RunGrid } from './types';
import { boundsCentre, targetView, viewBounds, type CameraSource, type ViewBounds } from './view-window';

export const MIN_RUN_ZOOM = 14;
const ZOOM_EASE_MS = 600;
export const START_BREAK_MS = 60;
export const ENGINE_BREAK_MS = 60;
export const RETRY_BREAK_MS = 80;
export const WARN_CELLS = 250000;
const WARN_FAR_KM = 20;
/** Bytes a cell costs in the memory estimate: eight 32-bit values. */
const BYTES_PER_CELL = 32;
const PROBE_LAT_DEFAULT = 30;
export const MAX_RETRIES = 2;
export const RETRY_RADIUS_FACTOR = 1.8;
export const RETRY_FLOOR_STEP = 12;
export const RETRY_FLOOR_MIN = 40;
const MIN_VALID_RATIO = 0.5;
const REVEAL_PITCH_MIN = 45;
/** Used when the layers over the map leave no usable part free. */
const FIT_PADDING = { top: 110, bottom: 150, left: 70, right: 70 };
const FIT_MAX_ZOOM = 16.5;
const FIT_MS = 1100;
const SITE_ZOOM = 15;
const SITE_EASE_MS = 900;

export const MSG_NOT_READY = '地图或寻龙算法未就绪，请稍候重试。';
export const MSG_NO_BOUNDS = '无法确定屏幕地理范围，请待地图稳定后重试。';
export const MSG_NO_TILES = '未能获取地形高程（地形瓦片下载失败）。请检查网络后重试；也可先开启「3D地形」图层待山体显示后再寻龙。';
export const MSG_BAD_TILES = '未能获取地形高程（地形瓦片已下载但无法使用：尺寸不符或不含高程）。请稍后重试；也可先开启「3D地形」图层待山体显示后再寻龙。';
export const MSG_NOTHING = '已自动扩域并放宽门槛仍未寻得可结穴之地。请移动地图到山水交汇、起伏有致之处，或调整缩放至数公里尺度后重试。';

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Ends the run in the failure look. */
function abort(msg: string): void {
  S.busy = false;
  fail(msg);
}

/** A step of the run: whatever it throws ends the run cleanly. */
function guarded(step: () => void, prefix = '寻龙推算出错：'): () => void {
  return () => {
    try {
      step();
    } catch (e) {
      console.warn('[longxue] run step failed', e);
      abort(prefix + message(e));
    }
  };
}

function later(ms: number, step: () => void): void {
  setTimeout(guarded(step), ms);
}

function centreLat(): number {
  try {
    const lat = map0()?.getCenter().lat;
    return typeof lat === 'number' && Number.isFinite(lat) ? lat : PROBE_LAT_DEFAULT;
  } catch {
    return PROBE_LAT_DEFAULT;
  }
}

/** Cells of the window at that radius round the latitude (the map's when not given), or undefined. */
function probeCells(radiusKm: number, lat = centreLat()): { cells: number; tooLarge: boolean } | undefined {
  try {
    const g = engine().computeSnapGrid({ lngC: 0, latC: lat, halfM: radiusKm * 1000, cellM: LX_CELL_M });
    return g ? { cells: g.cols * g.rows, tooLarge: !!g.tooLarge } : undefined;
  } catch {
    return undefined;
  }
}

/** The start notice's warning about a large grid, or the empty text. */
export function costText(radiusKm: number, cells: number | undefined): string {
  if (!(typeof cells === 'number' && cells > WARN_CELLS)) return '';
  const advice = radiusKm > WARN_FAR_KM ? '，预计需数十秒且可能明显卡顿，建议缩小到 8~12 公里' : '，请耐心等待';
  return ` · 全量 30m 高精取样约 ${fx(cells / 10000, 0)} 万格、占用内存约 ${Math.round((cells * BYTES_PER_CELL) / 1048576)} MB${advice}`;
}

/**
 * The window of a run that starts now: the bounds of the view the run's ease
 * ends at, worked out from that view, so that they hold whatever frame the
 * map draws meanwhile and whether its relief has arrived or not.
 */
function runWindow(m: CameraSource | null | undefined): ViewBounds | undefined {
  return m ? viewBounds(targetView(m, MIN_RUN_ZOOM)) : undefined;
}

export function startLongXue(): void {
  if (S.busy) return;
  const m = map0();
  if (!m || !engineReady()) {
    fail(MSG_NOT_READY);
    return;
  }
  S.busy = true;
  guarded(() => {
    injectStyle();
    let zoom = 0;
    try {
      zoom = m.getZoom();
    } catch {
      zoom = 0;
    }
    // Read before the ease starts; a failure to read it fails the first pass.
    let view: ViewBounds | undefined;
    let viewError: unknown;
    try {
      view = runWindow(m);
    } catch (e) {
      viewError = e;
    }
    if (!(zoom >= MIN_RUN_ZOOM)) {
      try {
        m.easeTo({ zoom: MIN_RUN_ZOOM, duration: ZOOM_EASE_MS });
      } catch {
        /* the map is not ready to move; the run goes on */
      }
    }
    const radius = getRadiusKm();
    const floor = getScoreMin();
    const cost = costText(radius, probeCells(radius)?.cells);
    showLoading(`正在勘测屏幕范围地形…（半径 ${radius} 公里${cost}）`);
    setProgress(0.05, '采样 DEM 高程栅格');
    later(START_BREAK_MS, () => {
      if (viewError === undefined) survey(radius, floor, 0, view);
      else abort('地形采样失败：' + message(viewError));
    });
  })();
}

/**
 * One pass up to the engine, laid round the middle of `view`, the run's
 * window (undefined for a view that cannot be laid).
 */
export function survey(radiusKm: number, scoreMin: number, attempt: number, view: ViewBounds | undefined): void {
  if (!view) {
    abort(MSG_NO_BOUNDS);
    return;
  }
  let g: RunGrid | undefined;
  try {
    g = buildScreenGrid((p) => setProgress(0.05 + 0.35 * p, `采样高程 ${Math.round(100 * p)}%`), radiusKm * 1000, undefined, view);
  } catch (e) {
    abort(e instanceof GridTooLargeError ? e.message : '地形采样失败：' + message(e));
    return;
  }
  if (!g) {
    abort(MSG_NO_BOUNDS);
    return;
  }
  const grid = g;
  const ratio = grid.validRatio;
  if (!(typeof ratio === 'number' && Number.isFinite(ratio) && ratio >= MIN_VALID_RATIO) || grid.degenerate) {
    setProgress(0.4, grid.degenerate ? '地形高程退化，改用瓦片解码…' : '3D 地形未就绪，改用瓦片解码…');
    fillGridFromTiles(
      grid,
      (ok, failure) =>
        guarded(() => {
          if (!ok) {
            abort(failure === 'unusable' ? MSG_BAD_TILES : MSG_NO_TILES);
            return;
          }
          continueWithGrid(grid, radiusKm, scoreMin, attempt, view);
        })(),
      (s) => setProgress(0.4 + 0.36 * s, `加载地形瓦片 ${Math.round(100 * s)}%`),
    );
    return;
  }
  continueWithGrid(grid, radiusKm, scoreMin, attempt, view);
}

function engineStage(p: number): string {
  return p < 0.55 ? '计算地形分野…' : p < 0.7 ? '生成穴位候选…' : '逐点评分消砂纳水…';
}

export function continueWithGrid(g: RunGrid, radiusKm: number, scoreMin: number, attempt: number, view: ViewBounds): void {
  setProgress(0.45, '认龙·点穴·消砂·纳水…');
  later(ENGINE_BREAK_MS, () => {
    let res: AnalysisResult;
    try {
      res = runAlgorithm(g, (p) => setProgress(p, engineStage(p)), scoreMin);
    } catch (e) {
      S.busy = false;
      hideLoading();
      fail('寻龙推算出错：' + message(e));
      return;
    }
    S.grid = g;
    S.res = res;
    if (!res.best) {
      if (retryWider(g, res, radiusKm, scoreMin, attempt, view)) return;
      const top = belowFloorPick(res.allScored ?? []);
      if (!top) {
        S.busy = false;
        hideLoading();
        fail(MSG_NOTHING);
        return;
      }
      res.best = top;
      res.scored = [top];
      res.belowThreshold = true;
    }
    if (attempt > 0) res.relaxed = { attempt, radiusKm, scoreMin };
    S.best = res.best;
    setProgress(1, '绘制龙脉穴位…');
    hideLoading();
    S.busy = false;
    reveal(g, res);
  });
}

/** The next pass's radius and floor, or null when the run cannot widen further. */
export function nextPass(radiusKm: number, scoreMin: number, attempt: number, fits: (radiusKm: number) => boolean = () => true): { radiusKm: number; scoreMin: number } | null {
  if (attempt >= MAX_RETRIES) return null;
  let r = Math.min(RADIUS_MAX_KM, roundHalfAway(radiusKm * RETRY_RADIUS_FACTOR, 0));
  // The widening stops where the grid would pass the engine's cell cap.
  if (r > radiusKm && !fits(r)) r = radiusKm;
  const f = Math.max(RETRY_FLOOR_MIN, scoreMin - RETRY_FLOOR_STEP);
  if (!(r > radiusKm) && !(f < scoreMin)) return null;
  return { radiusKm: r, scoreMin: f };
}

/** `view` is the run's window: the wider pass is laid round the same middle. */
export function retryWider(_g: RunGrid, res: AnalysisResult, radiusKm: number, scoreMin: number, attempt: number, view: ViewBounds): boolean {
  const { lat } = boundsCentre(view);
  const next = nextPass(radiusKm, scoreMin, attempt, (r) => !probeCells(r, lat)?.tooLarge);
  if (!next) return false;
  const reason = res.allScored?.length
    ? `有候选但评分未过门槛，放宽至 ${next.scoreMin} 分`
    : `范围内无候选，扩域至 ${next.radiusKm} 公里`;
  showLoading(`未寻得 · 自动${reason}重试…`);
  setProgress(0.05, `第 ${attempt + 2} 轮勘测`);
  later(RETRY_BREAK_MS, () => survey(next.radiusKm, next.scoreMin, attempt + 1, view));
  return true;
}

function moveCamera(res: AnalysisResult): void {
  const m = map0();
  const ll = res.best?.lngLat;
  if (!m || !ll) return;
  try {
    const pitch = Math.max(m.getPitch(), REVEAL_PITCH_MIN);
    const b = S.resBounds;
    if (b && (b[2] > b[0] || b[3] > b[1])) {
      // into the part of the map that the panel, the card and the controls leave free
      const cam = fitIntoFree(m, b, pitch, FIT_MAX_ZOOM);
      if (cam) m.easeTo({ ...cam, duration: FIT_MS });
      else m.fitBounds([[b[0], b[1]], [b[2], b[3]]], { padding: FIT_PADDING, maxZoom: FIT_MAX_ZOOM, pitch, duration: FIT_MS });
    } else {
      m.easeTo({ center: [ll.lng, ll.lat], zoom: SITE_ZOOM, pitch, duration: SITE_EASE_MS });
    }
  } catch {
    /* the camera stays where it is */
  }
}

function reveal(g: RunGrid, res: AnalysisResult): void {
  openPanel();
  let drawError: unknown;
  const m = map0();
  try {
    if (m) drawResult(m, g, res);
  } catch (e) {
    drawError = e;
  }
  try {
    renderReport(res, g);
  } catch (e) {
    const body = document.getElementById('longxue-body');
    if (body) body.innerHTML = `<div class="lx-verdict lx-hit">报告渲染出错：${esc(message(e))}</div>`;
  }
  moveCamera(res);
  const best = res.best!;
  const longFa = res.terrain?.longFa ?? '';
  let note = `详析完成：${longFa}之地，最佳穴位 ${fxScore(best.score?.total)} 分（${best.score?.grade ?? ''}）`;
  const gap = windowMissingText(res);
  if (gap) note += '；' + gap;
  if (isPhoneWindow()) note += '。报告已收起，点右上「🐉 山水格局详析」标题栏可展开详情';
  notify(note);
  if (drawError !== undefined) console.warn('[longxue] drawResult:', drawError);
}
