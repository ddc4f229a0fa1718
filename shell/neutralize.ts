// Display-text neutralizer: the data keeps the traditional fortune words, the
// page never shows them. One word table, one rewrite (also used by the dossier
// export through `__tesmoNeutralize`) and a page pass kept current by an
// observer, coalesced to one pass per animation frame, plus a slow interval
// for surfaces that change without being observed.

/** Ordered (word, replacement) pairs, compounds before the single characters. */
export const GLOBAL_TEXT_MAP: readonly (readonly [string, string])[] = [
  ['吉星', '正星'],
  ['凶星', '忌星'],
  ['吉峰', '正峰'],
  ['凶峰', '忌峰'],
  ['砂吉', '砂正'],
  ['砂凶', '砂忌'],
  ['五吉', '五正'],
  ['避凶', '避忌'],
  ['生旺', '生气'],
  ['旺衰', '强弱'],
  ['发福', '文献述其益'],
  ['旺山旺向', '到山到向'],
  ['吉', '正'],
  ['凶', '忌'],
  ['旺', '强'],
  ['衰', '弱'],
];

/** A page text node is looked at only when it holds one of these. */
const FORTUNE_CHARS = /[吉凶旺衰]/;

export const SANITIZE_INTERVAL_MS = 1200;

/** Rewrites every word of the table, in table order, by plain text matching. */
export function neutralizeText(s: string): string;
export function neutralizeText<T>(s: T): T;
export function neutralizeText(s: unknown): unknown {
  if (typeof s !== 'string' || s === '') return s;
  let out = s;
  for (const [word, replacement] of GLOBAL_TEXT_MAP) {
    if (out.includes(word)) out = out.replaceAll(word, replacement);
  }
  return out;
}

const SKIPPED_PARENTS = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'INPUT']);
const FORM_FIELDS = 'input, textarea';

function isRewritable(node: Text): boolean {
  const parent = node.parentElement;
  if (!parent) return false;
  if (SKIPPED_PARENTS.has(parent.tagName.toUpperCase())) return false;
  return parent.closest(FORM_FIELDS) === null;
}

let globalSanitizing = false;

/**
 * One pass over the text nodes under `root` (the page body by default).
 * Returns how many nodes were rewritten; any error ends the pass quietly.
 */
export function sanitizeGlobalText(root: Node | null = typeof document === 'undefined' ? null : document.body): number {
  if (globalSanitizing || !root) return 0;
  globalSanitizing = true;
  let written = 0;
  try {
    const doc = root.ownerDocument ?? (root as Document);
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
      const text = (n as Text).data;
      // the character test rejects nearly every node before any other work
      if (!text || !FORTUNE_CHARS.test(text) || !isRewritable(n as Text)) continue;
      const next = neutralizeText(text);
      if (next !== text) {
        (n as Text).data = next;
        written++;
      }
    }
  } catch {
    /* a pass that fails leaves the rest for the next one */
  } finally {
    globalSanitizing = false;
  }
  return written;
}

let installed = false;
let passPending = false;

/** Called by the observer for each delivered batch: at most one pass per frame. */
function schedulePass(): void {
  if (passPending || globalSanitizing) return;
  passPending = true;
  requestAnimationFrame(() => {
    passPending = false;
    sanitizeGlobalText();
  });
}

/** One pass now, then the body observer and the interval. Runs once. */
export function installGlobalSanitizer(): void {
  if (installed) return;
  installed = true;
  sanitizeGlobalText();
  try {
    new MutationObserver(schedulePass).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  } catch {
    /* no observer: the interval alone keeps the page current */
  }
  setInterval(() => sanitizeGlobalText(), SANITIZE_INTERVAL_MS);
}

declare global {
  interface Window {
    __tesmoNeutralize?: typeof neutralizeText;
  }
}

/** The window hook the dossier export uses. */
export function publishNeutralizer(): void {
  window.__tesmoNeutralize = neutralizeText;
}
