// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GLOBAL_TEXT_MAP, installGlobalSanitizer, neutralizeText, sanitizeGlobalText } from './neutralize';

/**
 * The same four characters that the page pass tests for before it looks at a text node.
 */
const FORTUNE = ['吉', '凶', '旺', '衰'];

describe('neutralizeText', () => {
  // Table order decides the result. In 五吉凶峰衰 the pair 凶峰 turns into 忌峰 first, then 五吉 into 五正, and
  // the single 衰 into 弱 last. Were the single characters to come first, 旺山旺向 would end as 强山强向 and
  // never reach its own entry.
  it.each([
    ['旺山旺向', '到山到向'],
    ['生旺', '生气'],
    ['吉星', '正星'],
    ['旺衰', '强弱'],
    ['砂凶砂吉', '砂忌砂正'],
    ['避凶趋吉', '避忌趋正'],
    ['发福', '文献述其益'],
    ['五吉凶峰衰', '五正忌峰弱'],
    ['上山下水', '上山下水'],
    ['', ''],
  ])('%s → %s', (input, expected) => {
    expect(neutralizeText(input)).toBe(expected);
  });

  it('gives missing values back unchanged', () => {
    expect(neutralizeText(undefined)).toBeUndefined();
    expect(neutralizeText(null)).toBeNull();
  });

  it('leaves no fortune character behind, so a second rewrite changes nothing', () => {
    // The dot between words keeps the end of one and the start of the next from forming a further
    // table word.
    const everyWord = GLOBAL_TEXT_MAP.map(([w]) => w).join('·');
    const once = neutralizeText(everyWord);
    for (const ch of FORTUNE) expect(once).not.toContain(ch);
    // The page pass relies on this: its own writes are observed and looked at again, and a rewrite
    // that kept changing its output would never settle.
    expect(neutralizeText(once)).toBe(once);
  });
});

describe('page pass', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  function page(): void {
    document.body.innerHTML = `
      <div id="plain">凶星在此，旺山旺向</div>
      <div id="fafu-only">发福</div>
      <div id="fafu-ji">发福之吉</div>
      <div id="tip" title="吉">无</div>
      <input id="box" value="吉凶">
      <textarea id="area">大吉</textarea>
      <script>var s = "吉";</script>
      <style>.x::after { content: "吉"; }</style>
      <svg><text id="svg-label">衰</text></svg>
      <p><b id="deep">大<i>凶</i></b></p>`;
  }
  const text = (id: string): string | null => document.getElementById(id)!.textContent;

  it('rewrites displayed text and leaves form fields, attributes, scripts and styles alone', () => {
    page();
    sanitizeGlobalText();
    expect(text('plain')).toBe('忌星在此，到山到向');
    // 发福 is in the table but holds none of the four characters, so the page pass skips this node.
    // In the next element the added 吉 lets the node through, and then the whole table applies to
    // it.
    expect(text('fafu-only')).toBe('发福');
    expect(text('fafu-ji')).toBe('文献述其益之正');
    expect(document.getElementById('tip')!.getAttribute('title')).toBe('吉');
    expect((document.getElementById('box') as HTMLInputElement).value).toBe('吉凶');
    expect(text('area')).toBe('大吉');
    expect(document.querySelector('script')!.textContent).toContain('吉');
    expect(document.querySelector('style')!.textContent).toContain('吉');
    expect(text('svg-label')).toBe('弱');
    // 大 and 凶 sit in separate text nodes; each is judged by itself and the markup between them
    // stays.
    expect(text('deep')).toBe('大忌');
  });

  it('skips text anywhere inside a form field', () => {
    // Built by DOM calls because the HTML parser would turn a tag inside a textarea into plain
    // text. The span itself is no skipped parent, so only the search up through its ancestors
    // finds the field.
    const area = document.createElement('textarea');
    const inner = document.createElement('span');
    inner.textContent = '吉';
    area.appendChild(inner);
    document.body.appendChild(area);
    sanitizeGlobalText();
    expect(inner.textContent).toBe('吉');
  });

  it('writes only changed nodes, and a second pass writes nothing', () => {
    page();
    // plain, fafu-ji, the svg label and the nested 凶
    expect(sanitizeGlobalText()).toBe(4);
    // The count is of nodes, not words: the first element has two words replaced but counts once.
    expect(sanitizeGlobalText()).toBe(0);
  });
});

describe('kept current', () => {
  // frames are run by hand, so that a test sees exactly what one frame does
  const frames: FrameRequestCallback[] = [];
  // The queue is emptied before its callbacks run, so a pass requested during this frame waits for
  // the next call.
  const runFrame = async (): Promise<void> => {
    await Promise.resolve(); // observer batches are delivered as microtasks
    for (const cb of frames.splice(0)) cb(0);
    await Promise.resolve();
  };

  it('rewrites a notice on the next frame, with one pass for a burst of changes', async () => {
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    document.body.innerHTML = '<div id="toast"></div><ul id="list"></ul>';
    installGlobalSanitizer();
    // Spied on only after installing, so the pass made at installation is not counted. Each pass
    // creates one tree walker, which makes the calls a count of passes.
    const walkers = vi.spyOn(document, 'createTreeWalker');

    document.getElementById('toast')!.textContent = '凶：注意';
    const list = document.getElementById('list')!;
    for (let k = 0; k < 200; k++) list.appendChild(document.createElement('li')).textContent = `第${k}项`;
    expect(document.getElementById('toast')!.textContent).toBe('凶：注意');
    await runFrame();

    expect(document.getElementById('toast')!.textContent).toBe('忌：注意');
    expect(walkers).toHaveBeenCalledTimes(1);
    // that pass's own write is observed once more; the follow-up finds nothing and the cycle ends
    await runFrame();
    expect(walkers).toHaveBeenCalledTimes(2);
    await runFrame();
    expect(walkers).toHaveBeenCalledTimes(2);
    expect(frames).toHaveLength(0);
    walkers.mockRestore();
    vi.unstubAllGlobals();
  });
});
