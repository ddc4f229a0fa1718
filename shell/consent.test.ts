// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installStoreBridge, type StoreBridgeMode } from '../dev/fixtures/bridge-fixture';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readConsent, REFUSAL_LINES, REFUSAL_NOTICE, setupPrivacyConsent } from './consent';

/**
 * The overlay starts visible and the disclaimer hidden, the reverse of the state after agreement.
 */
const PAGE = `
  <div id="app">
    <div id="disclaimer-bar" class="hidden"></div>
    <div id="privacy-overlay"><div class="privacy-box">
      <button id="privacy-disagree">不同意</button><button id="privacy-agree">同意并继续</button>
      <a id="privacy-link" href="#">查看完整隐私政策</a>
    </div></div>
    <div id="toast" class="hidden"></div>
  </div>`;

// Replacing the body also discards the previous test's buttons together with their click
// listeners.
beforeEach(() => {
  localStorage.clear();
  delete window.TesmoNative;
  document.body.innerHTML = PAGE;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Looked up on every call, because some tests remove the overlay and the gate then builds another
 * element.
 */
const overlay = (): HTMLElement => document.getElementById('privacy-overlay')!;
const click = (id: string): void => (document.getElementById(id) as HTMLElement).click();

describe('readConsent', () => {
  // Columns: title, bridge mode, value in the shell's store, value in local storage, expected
  // consent. Only the exact text "1" counts in either place.
  it.each<[string, StoreBridgeMode, string | undefined, string | undefined, boolean]>([
    ['shell "1"', 'working', '1', undefined, true],
    ['shell "true" only', 'working', 'true', undefined, false],
    ['shell "0" only', 'working', '0', undefined, false],
    ['local "1" only', 'working', undefined, '1', true],
    ['local "yes" only', 'working', undefined, 'yes', false],
    ['no bridge, local "1"', 'absent', undefined, '1', true],
    ['no bridge, nothing', 'absent', undefined, undefined, false],
    ['throwing shell, local "1"', 'throwing', '1', '1', true],
    ['throwing shell, nothing local', 'throwing', '1', undefined, false],
  ])('%s → %s', (_name, mode, shell, local, expected) => {
    // An undefined shell value leaves the key out of the store altogether, which differs from
    // storing some other text.
    installStoreBridge(mode, shell === undefined ? {} : { privacy_agreed: shell });
    if (local !== undefined) localStorage.setItem('tesmo_privacy_agreed', local);
    expect(readConsent()).toBe(expected);
  });

  it('copies a local-only consent to the shell', () => {
    const bridge = installStoreBridge('working');
    localStorage.setItem('tesmo_privacy_agreed', '1');
    readConsent();
    expect(bridge.store.get('privacy_agreed')).toBe('1');
  });
});

describe('setupPrivacyConsent', () => {
  it('with stored consent: proceeds at once, overlay hidden, disclaimer shown', () => {
    installStoreBridge('working', { privacy_agreed: '1' });
    const onAgreed = vi.fn();
    setupPrivacyConsent(onAgreed);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(overlay().classList.contains('hidden')).toBe(true);
    expect(document.getElementById('disclaimer-bar')!.classList.contains('hidden')).toBe(false);
  });

  it('waits for "同意并继续", stores "1" in both places first, then proceeds once', () => {
    const bridge = installStoreBridge('working');
    const seen: (string | null | undefined)[] = [];
    // Reads both stores at the moment the callback runs, so the test fails if the app is started
    // before the consent is saved.
    const onAgreed = vi.fn(() => seen.push(bridge.store.get('privacy_agreed'), localStorage.getItem('tesmo_privacy_agreed')));
    setupPrivacyConsent(onAgreed);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(overlay().classList.contains('hidden')).toBe(false);
    click('privacy-agree');
    // Agreement hides the overlay but leaves the button in place, so a second click still reaches
    // the handler; the callback must not run again.
    click('privacy-agree');
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['1', '1']);
  });

  it('a page without the overlay gets one: nothing proceeds until agreed', () => {
    installStoreBridge('absent');
    document.getElementById('privacy-overlay')!.remove();
    const onAgreed = vi.fn();
    setupPrivacyConsent(onAgreed);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(overlay()).not.toBeNull();
    expect(document.getElementById('privacy-agree')!.textContent).toBe('同意并继续');
    // Building the overlay must not itself record a consent.
    expect(localStorage.getItem('tesmo_privacy_agreed')).toBeNull();
    click('privacy-agree');
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('tesmo_privacy_agreed')).toBe('1');
  });

  it('the built overlay shows the same terms as the page\'s own, section by section', () => {
    // The path is resolved from the working directory, so the tests have to run from the project
    // root.
    const html = readFileSync(join(process.cwd(), 'www/index.html'), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html').getElementById('privacy-overlay')!;
    // Reduces an overlay to its tags and texts in document order, with runs of whitespace
    // collapsed so that the HTML file's indentation makes no difference.
    const blocks = (root: Element): string[] =>
      [...root.querySelectorAll('h2, h3, p, button, a')].map((e) => `${e.tagName}:${e.textContent!.replace(/\s+/g, ' ').trim()}`);
    installStoreBridge('absent');
    document.getElementById('privacy-overlay')!.remove();
    setupPrivacyConsent(() => {});
    expect(blocks(overlay())).toEqual(blocks(page));
    // One title, one opening line, five sections of heading and text (10), two buttons, the footer
    // and its link make 16. The count also rules out two empty lists passing as equal.
    expect(blocks(overlay())).toHaveLength(16);
  });

  it('an overlay without its buttons is given them', () => {
    installStoreBridge('absent');
    // The overlay exists but has neither button, so its content is replaced by the full terms
    // instead of leaving the user with no way to answer.
    overlay().innerHTML = '<p>隐私政策</p>';
    const onAgreed = vi.fn();
    setupPrivacyConsent(onAgreed);
    expect(onAgreed).not.toHaveBeenCalled();
    click('privacy-agree');
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });

  // A bridge without an exit member is treated like no bridge: the refusal text takes the place of
  // quitting.
  it.each<[StoreBridgeMode, boolean]>([
    ['working', true],
    ['absent', false],
    ['no-members', false],
  ])('"不同意" (bridge %s): notice, then after 1000 ms quit or the two-line text; nothing stored', (mode, quits) => {
    vi.useFakeTimers();
    const bridge = installStoreBridge(mode);
    const onAgreed = vi.fn();
    setupPrivacyConsent(onAgreed);
    click('privacy-disagree');
    expect(document.getElementById('toast')!.textContent).toBe(REFUSAL_NOTICE);
    vi.advanceTimersByTime(999);
    expect(bridge.calls.some((c) => c.name === 'exitApp')).toBe(false);
    // Until the second is over the agree button must remain, so that the user can still change
    // their mind.
    expect(document.getElementById('privacy-agree')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(bridge.calls.filter((c) => c.name === 'exitApp')).toHaveLength(quits ? 1 : 0);
    if (!quits) {
      expect(overlay().querySelector('button')).toBeNull();
      expect([...overlay().querySelectorAll('p')].map((p) => p.textContent)).toEqual(REFUSAL_LINES);
    }
    expect(onAgreed).not.toHaveBeenCalled();
    // A refusal leaves no trace in either store, so the question comes up again at the next start.
    expect(localStorage.length).toBe(0);
    expect(bridge.store.size).toBe(0);
  });

  // the "more below" sign follows the window's size while the box shows, and lets go of the window with the box
  it.each([
    ['agreement', 'privacy-agree'],
    ['the refusal text', 'privacy-disagree'],
  ])('the box watches the window size until %s', (_n, key) => {
    vi.useFakeTimers();
    installStoreBridge('absent');
    setupPrivacyConsent(() => {});
    // Kept in a variable because the refusal text replaces this box, after which a lookup would
    // find a different one.
    const box = overlay().querySelector<HTMLElement>('.privacy-box')!;
    let contentPx = 0;
    // The test DOM does no layout, so the content height is supplied by a getter that follows
    // contentPx.
    Object.defineProperty(box, 'scrollHeight', { get: () => contentPx, configurable: true });
    const signAfterResize = (px: number): boolean => {
      contentPx = px;
      window.dispatchEvent(new Event('resize'));
      return box.classList.contains('more-below');
    };
    // Proves the watch is live first: 900 px of content turns the sign on and 0 turns it off. The
    // sign is then off before the click, so the last check can only see a change made by a
    // listener still attached.
    expect([signAfterResize(900), signAfterResize(0)]).toEqual([true, false]);
    click(key);
    vi.advanceTimersByTime(1000);
    // Agreement only hides the overlay, so the box stays in the page; the refusal text takes its
    // place and detaches it.
    expect(box.isConnected).toBe(key === 'privacy-agree');
    expect(signAfterResize(900)).toBe(false);
  });

  it('"同意并继续" within the second after "不同意" wins: no quit', () => {
    vi.useFakeTimers();
    const bridge = installStoreBridge('working');
    const onAgreed = vi.fn();
    setupPrivacyConsent(onAgreed);
    click('privacy-disagree');
    click('privacy-agree');
    // The refusal timer is not cancelled by agreeing. Running past its 1000 ms shows that it fires
    // and stops because the app has already proceeded.
    vi.advanceTimersByTime(2000);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(bridge.calls.some((c) => c.name === 'exitApp')).toBe(false);
  });
});
