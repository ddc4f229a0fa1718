// The ruler panel's displayed text, rewritten in place right after every
// change the ruler makes: the verdicts into neutral wording that cites the
// literature, the period prefix and star-flight phrases compacted, the
// three-yuan annotations dropped, and the heading readout hidden while it
// shows only its placeholder. The same observer and interval run the dial
// repairs and the south-up follow. This pass must run before the page-wide
// neutralizer sees the text, since its tables match the ruler's own wording:
// it runs inside the observer batch that follows the ruler's write.
import { reshapeLijiNeedle, removeLijiRedCross, slimLijiRay } from './dial-repair';
import { syncSouthFromMap } from './south';

export const LIJI_TEXT_MAP: readonly (readonly [string | RegExp, string])[] = [
  ['丁财两旺', '传统文献称「到山到向」'],
  ['丁财两败', '传统文献称「上山下水」'],
  ['旺丁不旺财', '传统文献称到山之格'],
  ['旺财不旺丁', '传统文献称到向之格'],
  ['坐山宜实聚丁', '坐山宜实聚气'],
  ['出卦线不可用替卦补救，须重新定向', '出卦线不可用替卦补救，传统文献建议重新定向'],
  ['两卦交界，凶，须重新定向', '两卦交界，传统文献建议重新定向'],
  ['两山交界，凶，须重新定向', '两山交界，传统文献建议重新定向'],
  ['，凶，', '，传统文献所忌，'],
  [/，凶$/, '，传统文献所忌'],
];

const WS = '[\\s\\u3000]';
const NUMERAL = '[一二三四五六七八九]';

export const LIJI_COMPACT_MAP: readonly (readonly [RegExp, string])[] = [
  [new RegExp(`当运旺星${WS}*=${WS}*[1-9]${WS}*`, 'g'), ''],
  [new RegExp(`运星(${NUMERAL})入中([逆顺])飞`, 'g'), '运$1$2'],
  [new RegExp(`山星(${NUMERAL})入中([逆顺])飞`, 'g'), '山$1$2'],
  [new RegExp(`向星(${NUMERAL})入中([逆顺])飞`, 'g'), '向$1$2'],
  [new RegExp(`，${WS}*(?=山${NUMERAL})`, 'g'), ' · '],
  [new RegExp(`，${WS}*(?=向${NUMERAL})`, 'g'), ' · '],
  [new RegExp(`${WS}*·${WS}*·${WS}*`, 'g'), ' · '],
];

/** "（…元龙…）" without nested parentheses. */
const YUANLONG_NOTE = /（[^（）]*元龙[^（）]*）/g;
const READOUT_PLACEHOLDERS = new Set(['方位待就绪', '', '--']);

export function sanitizeLijiText(s: string): string {
  let out = s;
  for (const [from, to] of LIJI_TEXT_MAP) out = typeof from === 'string' ? out.replaceAll(from, to) : out.replace(from, to);
  for (const [from, to] of LIJI_COMPACT_MAP) out = out.replace(from, to);
  return out;
}

function textNodes(root: Node): Text[] {
  const out: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) out.push(n as Text);
  return out;
}

let lijiSanitizing = false;

export function sanitizeLijiPanel(): void {
  if (lijiSanitizing) return;
  const panel = document.getElementById('liji-pan-panel');
  if (!panel) return;
  lijiSanitizing = true;
  try {
    try {
      for (const t of textNodes(panel)) {
        const s = sanitizeLijiText(t.data);
        if (s !== t.data) t.data = s;
      }
    } catch {
      /* the walk ends; the readout still gets its turn */
    }
    const readout = document.getElementById('liji-readout');
    if (readout) {
      const hide = READOUT_PLACEHOLDERS.has((readout.textContent ?? '').trim());
      const want = hide ? 'hidden' : '';
      if (readout.style.visibility !== want) readout.style.visibility = want;
    }
  } finally {
    lijiSanitizing = false;
  }
}

export function stripYuanlong(panel: Element): void {
  const hits = textNodes(panel).filter((t) => t.data.match(YUANLONG_NOTE));
  for (const t of hits) t.data = t.data.replace(YUANLONG_NOTE, '');
}

let yuanlongObs: MutationObserver | null = null;

export function ensureYuanlongStrip(): void {
  if (yuanlongObs) return;
  const panel = document.getElementById('liji-pan-panel');
  if (!panel || typeof MutationObserver !== 'function') return;
  stripYuanlong(panel);
  yuanlongObs = new MutationObserver(() => {
    const p = document.getElementById('liji-pan-panel');
    if (p) stripYuanlong(p);
  });
  yuanlongObs.observe(panel, { childList: true, characterData: true, subtree: true });
}

export const SANITIZE_EVERY_MS = 800;
let installed = false;

export function installLijiSanitizer(): void {
  if (installed) return;
  installed = true;
  sanitizeLijiPanel();
  removeLijiRedCross();
  reshapeLijiNeedle();
  slimLijiRay();
  try {
    new MutationObserver(() => {
      sanitizeLijiPanel();
      reshapeLijiNeedle();
      slimLijiRay();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  } catch {
    /* no observer: the interval alone */
  }
  setInterval(() => {
    sanitizeLijiPanel();
    removeLijiRedCross();
    reshapeLijiNeedle();
    slimLijiRay();
    syncSouthFromMap();
  }, SANITIZE_EVERY_MS);
}
