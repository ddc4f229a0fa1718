// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cellToLngLat, computeSnapGrid } from '../../engine/terrain/grid';
import { setMap, type TesmoMap } from '../../shell/map/the-map';
import { useEngine, type AnalysisEngine } from './engine';
import { costText, MSG_BAD_TILES, MSG_NO_TILES, MSG_NOT_READY, nextPass, startLongXue } from './run';
import { getRadiusKm, getScoreMin } from './options';
import { ensurePanel, setProgress } from './panel';
import { S } from './state';
import type { CandidateSite, RunGrid, SiteRecord } from './types';
import { boundsCentre, targetView, viewBounds, type CameraSource } from './view-window';
import { drawResult } from './draw';
import { fillGridFromTiles } from './refill';

vi.mock('./draw', () => ({ drawResult: vi.fn() }));
vi.mock('./refill', async (orig) => ({ ...(await orig<typeof import('./refill')>()), fillGridFromTiles: vi.fn() }));
vi.mock('./panel', async (orig) => {
  const real = await orig<typeof import('./panel')>();
  return { ...real, setProgress: vi.fn(real.setProgress) };
});

describe('widening', () => {
  it.each([
    [8, 56, 0, { radiusKm: 14, scoreMin: 44 }],
    [14, 44, 1, { radiusKm: 25, scoreMin: 40 }],
    [25, 40, 2, null],
    [50, 40, 0, null],
    [50, 56, 0, { radiusKm: 50, scoreMin: 44 }],
    [1.5, 41, 0, { radiusKm: 3, scoreMin: 40 }],
  ])('from %f km / %i at attempt %i', (r, f, attempt, next) => {
    expect(nextPass(r, f, attempt)).toEqual(next);
  });

  it('stops widening the radius at the engine cell cap', () => {
    const fits = (km: number): boolean => km <= 20;
    expect(nextPass(14, 44, 1, fits)).toEqual({ radiusKm: 14, scoreMin: 40 });
    expect(nextPass(14, 40, 1, fits)).toBeNull();
  });
});

describe('cost text of a large grid', () => {
  const cells = (km: number): number => {
    const g = computeSnapGrid({ lngC: 0, latC: 30, halfM: km * 1000, cellM: 30 })!;
    return g.cols * g.rows;
  };
  it.each([
    [8, ' · 全量 30m 高精取样约 38 万格、占用内存约 12 MB，请耐心等待'],
    [25, ' · 全量 30m 高精取样约 371 万格、占用内存约 113 MB，预计需数十秒且可能明显卡顿，建议缩小到 8~12 公里'],
    [3, ''],
  ])('%i km at 30°', (km, text) => {
    expect(costText(km, cells(km))).toBe(text);
  });
});

describe('options', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
  });
  it.each([
    ['0.5', 8],
    ['60', 50],
    ['7.25', 7.3],
    ['', 8],
    ['abc', 8],
    ['1', 1],
  ])('radius field %j reads %f km', (text, km) => {
    ensurePanel();
    (document.getElementById('lx-radius') as HTMLInputElement).value = text;
    expect(getRadiusKm()).toBe(km);
    expect(S.radiusKm).toBe(km);
  });
  it.each([
    ['', 0],
    ['56.9', 56],
    ['-5', 0],
    ['150', 100],
    ['40分', 40],
  ])('floor field %j reads %i', (text, floor) => {
    ensurePanel();
    const f = document.getElementById('lx-scoremin') as HTMLInputElement;
    f.value = text;
    // A number field drops what it cannot parse; read the raw text as the user typed it.
    Object.defineProperty(f, 'value', { value: text, configurable: true });
    expect(getScoreMin()).toBe(floor);
  });
});

// ---- whole runs over a stand-in engine -----------------------------------

interface FakeMapState {
  zoom: number;
  lng: number;
  lat: number;
  pitch: number;
  /** The zoom an ease has reached when the first pass samples. */
  easeFrameZoom?: number;
  terrain: boolean;
  eases: Record<string, unknown>[];
  fits: unknown[];
}

const WORLD_TILE = { wrap: 0, canonical: { z: 0, x: 0, y: 0 } };
const FINE_TERRAIN = {
  getRenderableTiles: () => [{ tileID: WORLD_TILE }],
  getSourceTile: () => ({ tileID: { wrap: 0, canonical: { z: 15, x: 0, y: 0 } }, dem: {} }),
};

const FAKE_FOV_DEG = 36.87;
/** 30 km east at 30° north. */
const PAN_DEG = 30 / (111.32 * Math.cos(Math.PI / 6));
const FAKE_SIZE = { clientWidth: 390, clientHeight: 844 };

function fakeMap(st: FakeMapState): TesmoMap {
  return {
    getZoom: () => st.zoom,
    getPitch: () => st.pitch,
    getBearing: () => 0,
    getCenter: () => ({ lng: st.lng, lat: st.lat }),
    getVerticalFieldOfView: () => FAKE_FOV_DEG,
    getPadding: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
    getContainer: () => FAKE_SIZE,
    // What the renderer would show of the camera as it stands.
    getBounds() {
      const b = viewBounds(targetView(this as unknown as CameraSource, 0))!;
      return { getWest: () => b.west, getEast: () => b.east, getSouth: () => b.south, getNorth: () => b.north };
    },
    queryTerrainElevation: ([lng, lat]: [number, number]) => (st.terrain ? 500 + (lng - 110) * 1e4 + (lat - 30) * 5e3 : null),
    // The renderer draws the world with data of its own as fine as any refill would fetch.
    get terrain() {
      return st.terrain ? { tileManager: FINE_TERRAIN } : null;
    },
    easeTo: (o: Record<string, unknown>) => {
      st.eases.push(o);
      if (st.easeFrameZoom !== undefined) st.zoom = st.easeFrameZoom;
    },
    fitBounds: (b: unknown) => st.fits.push(b),
  } as unknown as TesmoMap;
}

/** Scores a pass gives its candidates: pass index → list of totals (one candidate each). */
type Scenario = (pass: number) => { total: number; extra?: Partial<SiteRecord> }[];

interface Seen {
  cols: number[];
  floors: number[];
  /** Each pass's grid centre. */
  mids: { lng: number; lat: number; cellDeg: number }[];
}

function stubEngine(scenario: Scenario, seen: Seen): AnalysisEngine {
  let pass = -1;
  let current: ReturnType<Scenario> = [];
  return {
    computeSnapGrid,
    cellToLngLat: (g, i, j) => cellToLngLat(g, i, j),
    computeSlopeAspect: () => undefined,
    computeFlow: () => undefined,
    waterMask: (g: RunGrid) => ({ mask: new Uint8Array(g.cols * g.rows), threshold: 8, maxAcc: 0, waterCells: 0, waterRatio: 0 }),
    findWaterOutlet: () => null,
    classifyTerrain: (g) => {
      pass++;
      seen.cols.push(g.cols);
      seen.mids.push({ lng: (g.lngMin + g.lngMax) / 2, lat: (g.latMin + g.latMax) / 2, cellDeg: (g.lngMax - g.lngMin) / (g.cols - 1) });
      return { isPingyang: false, longFa: '山龙' };
    },
    generateCandidates: (g) => {
      current = scenario(pass);
      const c = (g.cols - 1) / 2;
      return current.map((_, k): CandidateSite => ({ i: c + k, j: c, weight: 10 - k, why: 'cand ' + k }));
    },
    analyzeSite: (g, i, j) => {
      const k = i - (g.cols - 1) / 2;
      const spec = current[k];
      return { cell: { i, j }, lngLat: cellToLngLat(g, i, j), score: { total: spec.total, grade: '平' }, ...spec.extra };
    },
  };
}

const toastText = (): string => document.getElementById('toast')?.textContent ?? '';

describe('a run', () => {
  let mapState: FakeMapState;
  let seen: Seen;
  const progressLines: string[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<div id="app"><button id="longxue-fab"></button><div id="toast" class="hidden"></div></div>';
    Object.defineProperty(window, 'innerWidth', { value: 1024, configurable: true });
    Object.assign(S, { busy: false, radiusKm: 1, scoreMin: 56, grid: undefined, res: undefined, best: undefined });
    mapState = { zoom: 14, lng: 110, lat: 30, pitch: 30, terrain: true, eases: [], fits: [] };
    setMap(fakeMap(mapState));
    seen = { cols: [], floors: [], mids: [] };
    progressLines.length = 0;
    vi.mocked(setProgress).mockClear();
    vi.mocked(drawResult).mockReset();
    vi.mocked(fillGridFromTiles).mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const cols = (km: number): number => computeSnapGrid({ lngC: 110, latC: 30, halfM: km * 1000, cellM: 30 })!.cols;
  const stageTexts = (): string[] => vi.mocked(setProgress).mock.calls.map((c) => String(c[1] ?? ''));

  it('with no site above the floor widens twice, then shows the highest total marked below the floor', async () => {
    // Every pass has sites, none at the floor; in the last pass the highest total is a document-false site.
    useEngine(stubEngine((p) => (p < 2 ? [{ total: 30 }, { total: 35 }] : [{ total: 20 }, { total: 38, extra: { sandWaterVerify: { grade: '假穴' } } }, { total: 25 }]), seen));
    startLongXue();
    expect(S.busy).toBe(true);
    expect(document.getElementById('longxue-fab')!.classList.contains('busy')).toBe(true);
    await vi.runAllTimersAsync();
    expect(seen.cols).toEqual([cols(1), cols(2), cols(4)]);
    expect(stageTexts()).toContain('第 2 轮勘测');
    expect(stageTexts()).toContain('第 3 轮勘测');
    expect(document.getElementById('lx-load-txt')!.textContent).toBe('未寻得 · 自动有候选但评分未过门槛，放宽至 40 分重试…');
    const res = S.res!;
    expect(res.scoreMinUsed).toBe(40);
    expect(res.belowThreshold).toBe(true);
    expect(res.best!.score!.total).toBe(38);
    expect(res.scored).toEqual([res.best]);
    expect(res.relaxed).toEqual({ attempt: 2, radiusKm: 4, scoreMin: 40 });
    expect(S.best).toBe(res.best);
    expect(S.busy).toBe(false);
    expect(document.getElementById('longxue-fab')!.classList.contains('busy')).toBe(false);
    expect(document.getElementById('longxue-panel')!.classList.contains('open')).toBe(true);
    expect(toastText()).toBe('详析完成：山龙之地，最佳穴位 38 分（平）');
    expect(vi.mocked(drawResult)).toHaveBeenCalledTimes(1);
  });

  it('below the floor shows a measured site over a higher total whose ground lacks heights', async () => {
    const missing = { share: 0.3, radiusM: 4400, incomplete: true };
    useEngine(stubEngine(() => [{ total: 20 }, { total: 38, extra: { missing } }, { total: 25 }], seen));
    startLongXue();
    await vi.runAllTimersAsync();
    expect(S.res!.belowThreshold).toBe(true);
    expect(S.res!.best!.score!.total).toBe(25);
    expect(S.res!.best!.missing).toBeUndefined();
  });

  it('a site whose ground lacks heights ends no pass, however high it scores: the run widens, then shows the measured one', async () => {
    const missing = { share: 0.266, radiusM: 4400, incomplete: true };
    useEngine(stubEngine(() => [{ total: 76.3, extra: { missing } }, { total: 38 }], seen));
    startLongXue();
    await vi.runAllTimersAsync();
    expect(seen.cols).toEqual([cols(1), cols(2), cols(4)]);
    expect(S.res!.belowThreshold).toBe(true);
    expect(S.res!.best!.score!.total).toBe(38);
    expect(toastText()).toBe('详析完成：山龙之地，最佳穴位 38 分（平）');
  });

  it('a site found in the second pass carries the widened terms', async () => {
    useEngine(stubEngine((p) => (p === 0 ? [] : [{ total: 50 }]), seen));
    startLongXue();
    await vi.runAllTimersAsync();
    expect(document.getElementById('lx-load-txt')!.textContent).toBe('未寻得 · 自动范围内无候选，扩域至 2 公里重试…');
    expect(S.res!.relaxed).toEqual({ attempt: 1, radiusKm: 2, scoreMin: 44 });
    expect(S.res!.belowThreshold).toBeUndefined();
  });

  it('fails when no pass analysed any site, and clears the busy flag', async () => {
    useEngine(stubEngine(() => [], seen));
    startLongXue();
    await vi.runAllTimersAsync();
    expect(seen.cols).toHaveLength(3);
    expect(document.getElementById('longxue-panel')!.classList.contains('fail')).toBe(true);
    expect(S.busy).toBe(false);
  });

  /** Whether two grid centres lie within one cell of each other. */
  const sameCell = (a: { lng: number; lat: number; cellDeg: number }, b: { lng: number; lat: number }): boolean =>
    Math.abs(a.lng - b.lng) <= a.cellDeg && Math.abs(a.lat - b.lat) <= a.cellDeg;

  it('lays every pass round the window of the tapped view, however the camera pans during the run', async () => {
    const tapped = boundsCentre(viewBounds(targetView(fakeMap(mapState) as unknown as CameraSource, 14))!);
    // No pass finds a site, so the run widens twice; the user pans 30 km east during each pass.
    useEngine(stubEngine(() => {
      mapState.lng += PAN_DEG;
      return [];
    }, seen));
    startLongXue();
    await vi.runAllTimersAsync();
    expect(seen.cols).toEqual([cols(1), cols(2), cols(4)]);
    expect(seen.mids.map((m) => sameCell(m, tapped))).toEqual([true, true, true]);
  });

  it.each([
    ['half way through the ease', 13.3],
    ['before the ease has moved', 12.6],
  ])('a tap below zoom 14 surveys the view the ease ends at: %s', async (_label, frameZoom) => {
    useEngine(stubEngine(() => [{ total: 90 }], seen));
    startLongXue();
    await vi.runAllTimersAsync();
    Object.assign(S, { busy: false });
    Object.assign(mapState, { zoom: 12.6, easeFrameZoom: frameZoom });
    startLongXue();
    await vi.runAllTimersAsync();
    expect(mapState.eases.filter((e) => e.zoom === 14 && e.duration === 600)).toHaveLength(1);
    expect(seen.mids).toHaveLength(2);
    expect(sameCell(seen.mids[1], seen.mids[0])).toBe(true);
  });

  it('ignores a tap while busy and eases to zoom 14 only below it', async () => {
    useEngine(stubEngine(() => [{ total: 90 }], seen));
    mapState.zoom = 13.9;
    startLongXue();
    startLongXue();
    await vi.runAllTimersAsync();
    expect(seen.cols).toHaveLength(1);
    expect(mapState.eases[0]).toMatchObject({ zoom: 14, duration: 600 });
    mapState.zoom = 14;
    mapState.eases.length = 0;
    startLongXue();
    await vi.runAllTimersAsync();
    expect(mapState.eases.filter((e) => e.zoom === 14 && e.duration === 600)).toHaveLength(0);
  });

  it('refuses to start without a ready engine', () => {
    useEngine({ ...stubEngine(() => [], seen), analyzeSite: undefined });
    startLongXue();
    expect(S.busy).toBe(false);
    expect(document.querySelector('.lx-fail-body .lx-verdict')!.textContent).toBe(MSG_NOT_READY);
  });

  it('a grid above the engine cell cap fails with a clear message before sampling', async () => {
    useEngine(stubEngine(() => [{ total: 90 }], seen));
    mapState.lat = 70;
    S.radiusKm = 50;
    startLongXue();
    await vi.runAllTimersAsync();
    expect(document.querySelector('.lx-fail-body .lx-verdict')!.textContent).toMatch(/^取样范围过大：约 \d+ 万格，超过上限 2000 万格/);
    expect(S.busy).toBe(false);
    expect(seen.cols).toHaveLength(0);
  });

  it('sends a grid without terrain to the refill, and a failed refill ends in the failure look', async () => {
    useEngine(stubEngine(() => [{ total: 90 }], seen));
    mapState.terrain = false;
    vi.mocked(fillGridFromTiles).mockImplementation((_g, done) => {
      setTimeout(() => done(false), 1000);
    });
    startLongXue();
    await vi.runAllTimersAsync();
    // Without any value the grid is also flat, and the flat grid's text wins.
    expect(stageTexts()).toContain('地形高程退化，改用瓦片解码…');
    expect(document.querySelector('.lx-fail-body .lx-verdict')!.textContent).toBe(MSG_NO_TILES);
    expect(S.busy).toBe(false);
  });

  it('a refill whose tiles arrived but could not be read says so, and does not blame the download', async () => {
    useEngine(stubEngine(() => [{ total: 90 }], seen));
    mapState.terrain = false;
    vi.mocked(fillGridFromTiles).mockImplementation((_g, done) => {
      setTimeout(() => done(false, 'unusable'), 1000);
    });
    startLongXue();
    await vi.runAllTimersAsync();
    const text = document.querySelector('.lx-fail-body .lx-verdict')!.textContent!;
    expect(text).toBe(MSG_BAD_TILES);
    expect(text).not.toContain('下载失败');
    expect(S.busy).toBe(false);
  });

  const allocationFailed = (): never => {
    throw new RangeError('Array buffer allocation failed');
  };
  it.each([
    ['the sampling throws', 'sample', '地形采样失败：camera gone'],
    ['the engine cannot allocate a grid array', 'engine', '寻龙推算出错：Array buffer allocation failed'],
    ['the refill cannot allocate its tiles', 'refill', '寻龙推算出错：Array buffer allocation failed'],
  ] as const)('when %s the run ends in the failure look, and the button works again', async (_label, where, msg) => {
    const engine = stubEngine(() => [{ total: 90 }], seen);
    useEngine(where === 'engine' ? { ...engine, computeFlow: allocationFailed } : engine);
    if (where === 'sample') {
      setMap({
        ...fakeMap(mapState),
        getCenter: () => {
          throw new Error('camera gone');
        },
      } as unknown as TesmoMap);
    }
    if (where === 'refill') {
      mapState.terrain = false;
      vi.mocked(fillGridFromTiles).mockImplementation(allocationFailed);
    }
    startLongXue();
    await vi.runAllTimersAsync();
    expect(document.querySelector('.lx-fail-body .lx-verdict')!.textContent).toBe(msg);
    expect(S.busy).toBe(false);
    expect(document.getElementById('longxue-loading')!.style.display).toBe('none');
    expect(document.getElementById('longxue-fab')!.classList.contains('busy')).toBe(false);
    setMap(fakeMap(mapState));
    mapState.terrain = true;
    useEngine(engine);
    startLongXue();
    await vi.runAllTimersAsync();
    expect(toastText()).toBe('详析完成：山龙之地，最佳穴位 90 分（平）');
  });

  it.each([
    ['a timer step of the run', false],
    ['the refill\'s completion callback', true],
  ])('an exception in %s clears busy and shows the failure look', async (_label, viaRefill) => {
    useEngine(stubEngine(() => [{ total: 90 }], seen));
    mapState.terrain = !viaRefill;
    vi.mocked(fillGridFromTiles).mockImplementation((g, done) => {
      g.elev.fill(100);
      setTimeout(() => done(true), 1000);
    });
    vi.mocked(setProgress).mockImplementation((_p, text) => {
      if (text === '认龙·点穴·消砂·纳水…') throw new Error('overlay gone');
    });
    startLongXue();
    await vi.runAllTimersAsync();
    expect(S.busy).toBe(false);
    expect(document.getElementById('longxue-panel')!.classList.contains('fail')).toBe(true);
    expect(document.querySelector('.lx-fail-body .lx-verdict')!.textContent).toContain('overlay gone');
    // The button works again: a new run starts.
    vi.mocked(setProgress).mockImplementation(() => {});
    startLongXue();
    expect(S.busy).toBe(true);
    await vi.runAllTimersAsync();
  });

  it('a drawing that throws still gives the notice, then logs the warning', async () => {
    useEngine(stubEngine(() => [{ total: 82.5 }], seen));
    const order: string[] = [];
    vi.mocked(drawResult).mockImplementation(() => {
      throw new Error('draw broke');
    });
    vi.mocked(console.warn).mockImplementation((...args) => {
      if (args[0] === '[longxue] drawResult:') order.push('warn:' + toastText());
    });
    startLongXue();
    await vi.runAllTimersAsync();
    expect(order).toEqual(['warn:详析完成：山龙之地，最佳穴位 82 分（平）']);
    expect(S.busy).toBe(false);
  });

  it.each([
    [0.877, '；本次视窗 12.3% 格点无高程'],
    [0.99, ''],
  ])('after a refill with valid ratio %f the notice gives the window\'s missing share where it is worth saying', async (ratio, tail) => {
    useEngine(stubEngine(() => [{ total: 60 }], seen));
    mapState.terrain = false;
    vi.mocked(fillGridFromTiles).mockImplementation((g, done) => {
      g.elev.fill(100);
      g.validRatio = ratio;
      setTimeout(() => done(true), 10);
    });
    startLongXue();
    await vi.runAllTimersAsync();
    expect(toastText()).toBe('详析完成：山龙之地，最佳穴位 60 分（平）' + tail);
  });

  it('on a narrow screen the notice points to the collapsed panel', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    useEngine(stubEngine(() => [{ total: 60 }], seen));
    startLongXue();
    await vi.runAllTimersAsync();
    expect(document.getElementById('longxue-panel')!.classList.contains('collapsed')).toBe(true);
    expect(toastText()).toBe('详析完成：山龙之地，最佳穴位 60 分（平）。报告已收起，点右上「🐉 山水格局详析」标题栏可展开详情');
  });
});
