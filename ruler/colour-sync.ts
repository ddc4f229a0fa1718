// The dial's colour sync: each mountain name coloured by yin and yang, a
// halo behind it by its three-yuan class, and the boundary ticks between
// neighbouring mountains turned white. It restyles the drawn dial without
// calling the ruler and publishes nothing. Every pass is idempotent, so its
// own insertions set off exactly one more pass that changes nothing.
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Yin-yang of each mountain (the ruler's three-yuan table, held here on its own). */
const YINYANG: Readonly<Record<string, '阴' | '阳'>> = {
  子: '阴', 午: '阴', 卯: '阴', 酉: '阴', 乾: '阳', 坤: '阳', 艮: '阳', 巽: '阳',
  辰: '阴', 戌: '阴', 丑: '阴', 未: '阴', 甲: '阳', 庚: '阳', 壬: '阳', 丙: '阳',
  寅: '阳', 申: '阳', 巳: '阳', 亥: '阳', 乙: '阴', 辛: '阴', 丁: '阴', 癸: '阴',
};
const TIAN = '子午卯酉乾坤艮巽';
const DI = '辰戌丑未甲庚壬丙';

export const YANG_FILL = '#ff2200';
export const YIN_FILL = '#ffffff';
const RING_STROKE = { 天: '#4aa3ff', 地: '#000000', 人: '#ffd24a' } as const;
const TICK_INNER = 164;
const TICK_OUTER = 196;
const TICK_TOL = 0.6;

export function ringOf(name: string): keyof typeof RING_STROKE {
  if (TIAN.includes(name)) return '天';
  if (DI.includes(name)) return '地';
  return '人';
}

const radius = (x: string | null, y: string | null): number => Math.hypot(Number(x), Number(y));

function isBoundaryTick(l: Element): boolean {
  const r1 = radius(l.getAttribute('x1'), l.getAttribute('y1'));
  const r2 = radius(l.getAttribute('x2'), l.getAttribute('y2'));
  const near = (r: number, target: number): boolean => Math.abs(r - target) < TICK_TOL;
  return (near(r1, TICK_INNER) && near(r2, TICK_OUTER)) || (near(r1, TICK_OUTER) && near(r2, TICK_INNER));
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export function syncBoundaryLines(root: ParentNode): void {
  for (const l of root.querySelectorAll('line[stroke-linecap="round"]')) {
    const stroke = l.getAttribute('stroke');
    if (stroke === '#ffffff' || stroke === '#000000' || !isBoundaryTick(l)) continue;
    setAttr(l, 'stroke', '#ffffff');
    setAttr(l, 'stroke-width', '1.4');
    setAttr(l, 'opacity', '0.95');
    const back = l.previousElementSibling;
    if (
      back?.tagName.toLowerCase() === 'line' &&
      back.getAttribute('stroke') === '#000000' &&
      back.getAttribute('x1') === l.getAttribute('x1') &&
      back.getAttribute('y1') === l.getAttribute('y1')
    ) {
      setAttr(back, 'stroke-width', '2.9');
      setAttr(back, 'opacity', '0.75');
    }
  }
}

function halo(name: string): SVGTextElement {
  const t = document.createElementNS(SVG_NS, 'text');
  for (const [k, v] of [
    ['x', '0'], ['y', '1'], ['text-anchor', 'middle'], ['dominant-baseline', 'central'], ['font-size', '24'],
    ['font-weight', 'bold'], ['fill', 'none'], ['stroke', RING_STROKE[ringOf(name)]], ['stroke-width', '8'],
    ['paint-order', 'stroke'], ['stroke-linejoin', 'round'], ['data-lcs-ring', name],
  ]) t.setAttribute(k, v);
  t.textContent = name;
  return t;
}

export function syncNames(root: ParentNode): void {
  for (const t of root.querySelectorAll('text[font-size="24"]')) {
    if (t.getAttribute('fill') === 'none') continue;
    const name = (t.textContent ?? '').trim();
    const yy = YINYANG[name];
    if (!yy) continue;
    setAttr(t, 'fill', yy === '阳' ? YANG_FILL : YIN_FILL);
    const before = t.previousElementSibling;
    if (before?.tagName.toLowerCase() === 'text' && before.getAttribute('data-lcs-ring') === name) continue;
    t.before(halo(name));
  }
}

export function syncRoot(): void {
  const wrap = document.getElementById('liji-wrap');
  if (!wrap) return;
  syncBoundaryLines(wrap);
  syncNames(wrap);
}

let started = false;

export function startColourSync(): void {
  if (started) return;
  started = true;
  const run = (): void => {
    syncRoot();
    try {
      const target = document.getElementById('map-wrap') ?? document.body;
      new MutationObserver(() => syncRoot()).observe(target, { childList: true, subtree: true });
    } catch {
      /* no observer: the first pass only */
    }
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}
