// The privacy gate. Consent is "1" under `privacy_agreed` in the shell's
// store (a "1" under the local key also counts and is copied to the shell).
// Without it nothing networked starts: if the page lacks the overlay, the gate
// builds one rather than letting the app start by omission.
import { bridgeHas, bridgeText, callBridge } from './bridge';
import { settings } from './settings';
import { localGet, localSet, SETTING_PREFIX } from './store';
import { toast } from './toast';

export const CONSENT_KEY = 'privacy_agreed';
export const CONSENT_LOCAL_KEY = SETTING_PREFIX + CONSENT_KEY;
const AGREED = '1';

export const REFUSAL_NOTICE = '您未同意隐私政策，无法使用本应用';
export const REFUSAL_LINES = ['您未同意隐私政策，无法使用本应用。', '请在设置中清除数据后重新打开。'];
/** Time between the refusal notice and quitting (or the refusal text). */
export const REFUSAL_EXIT_MS = 1000;

/** Reads the stored consent; a local-only consent is copied to the shell. */
export function readConsent(): boolean {
  if (bridgeText('loadPos', CONSENT_KEY) === AGREED) return true;
  if (localGet(CONSENT_LOCAL_KEY) !== AGREED) return false;
  callBridge('savePos', CONSENT_KEY, AGREED);
  return true;
}

function storeConsent(): void {
  callBridge('savePos', CONSENT_KEY, AGREED);
  localSet(CONSENT_LOCAL_KEY, AGREED);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, props: Partial<HTMLElementTagNameMap[K]> = {}): HTMLElementTagNameMap[K] {
  return Object.assign(document.createElement(tag), props);
}

/** The terms the overlay shows, section by section: consent is only ever given to these. */
export const PRIVACY_TITLE = '隐私政策与用户协议';
export const PRIVACY_SECTIONS: readonly (readonly [string, string])[] = [
  ['一、账号与认证', '注册账号需要提供手机号码，用于登录与账号验证。'],
  [
    '二、位置信息',
    '仅当您点击“定位”时，本应用才会读取设备的 GPS 坐标，用于在地图上显示您的当前位置。坐标会发送至国家地理信息公共服务平台（天地图）的接口以查询地名，仅发送坐标，不含任何账号信息。坐标只保留在您的手机上，绝不会发送至本应用的服务器。',
  ],
  [
    '三、地图服务',
    '底图、注记、地名搜索以及定位后的地名查询均使用天地图（国家地理信息公共服务平台）提供的服务，审图号 GS(2026)4921号。为获取候选地点，您输入的搜索词与当前可见的地图范围会发送至天地图。',
  ],
  [
    '四、内容声明',
    '本应用是地形与 GIS 分析辅助工具。其中的形法内容仅以传统文献的术语对地形进行注释，并展示客观的地形测量结果，不构成任何决策依据。请您理性看待，切勿用于迷信活动。',
  ],
  [
    '五、数据安全',
    '密码经加密后存储，网络传输全程加密。您可以查看、更正或要求删除您的个人数据，可随时通过系统设置清除本地数据，也可联系客服注销账号。',
  ],
];

/** The full overlay for pages that lack it: the same title, opening line, sections, buttons and footer. */
function buildOverlayContent(overlay: HTMLElement): void {
  const box = el('div', { className: 'privacy-box' });
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'privacy-title');
  const opening = el('p', { textContent: '欢迎使用' });
  opening.append(el('b', { textContent: 'Velmora' }), '。在使用本应用前，请仔细阅读以下条款：');
  box.append(el('h2', { id: 'privacy-title', textContent: PRIVACY_TITLE }), opening);
  for (const [head, body] of PRIVACY_SECTIONS) box.append(el('h3', { textContent: head }), el('p', { textContent: body }));
  const buttons = el('div', { className: 'privacy-buttons' });
  buttons.append(
    el('button', { id: 'privacy-disagree', type: 'button', textContent: '不同意' }),
    el('button', { id: 'privacy-agree', type: 'button', textContent: '同意并继续' }),
  );
  const foot = el('p', { className: 'privacy-foot', textContent: '点击「同意并继续」表示您已阅读并接受上述条款 · ' });
  foot.append(el('a', { id: 'privacy-link', href: '#', rel: 'noopener', textContent: '查看完整隐私政策' }));
  box.append(buttons, foot);
  overlay.replaceChildren(box);
}

/** The overlay with both buttons, built when the page lacks it (or its buttons). */
function ensureOverlay(): HTMLElement {
  let overlay = document.getElementById('privacy-overlay');
  if (!overlay) {
    overlay = el('div', { id: 'privacy-overlay' });
    (document.getElementById('app') ?? document.body).appendChild(overlay);
  }
  const hasButtons = overlay.querySelector('#privacy-agree') && overlay.querySelector('#privacy-disagree');
  if (!hasButtons) buildOverlayContent(overlay);
  return overlay;
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, location.href);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The full policy opens only on a tap: through the shell when it can, else a new window. */
function bindPolicyLink(overlay: HTMLElement): void {
  const link = overlay.querySelector<HTMLAnchorElement>('#privacy-link');
  if (!link) return;
  const url = settings.privacyUrl;
  if (!isWebAddress(url)) {
    link.removeAttribute('href');
    return;
  }
  link.href = url;
  link.target = '_blank';
  link.rel = 'noopener noreferrer';
  link.addEventListener('click', (e) => {
    if (!bridgeHas('openUrl')) return;
    e.preventDefault();
    callBridge('openUrl', url);
  });
}

function showRefusalText(overlay: HTMLElement): void {
  const box = el('div', { className: 'privacy-box privacy-refused' });
  for (const line of REFUSAL_LINES) box.append(el('p', { textContent: line }));
  overlay.replaceChildren(box);
}

/** Class of a consent box that holds more below its visible part (the stylesheet draws the sign). */
export const MORE_BELOW_CLASS = 'more-below';
/** Within this many pixels of its end the box counts as read to the bottom. */
const END_SLACK_PX = 4;

/**
 * On a small screen the box scrolls: a sign at its foot shows that there is
 * more until it is scrolled down. Returns the end of the watch, called once
 * the box is gone from view.
 */
function markMoreBelow(box: HTMLElement | null): () => void {
  if (!box) return () => {};
  const mark = (): void => {
    const more = box.scrollHeight - box.clientHeight - box.scrollTop > END_SLACK_PX;
    if (box.classList.contains(MORE_BELOW_CLASS) !== more) box.classList.toggle(MORE_BELOW_CLASS, more);
  };
  box.addEventListener('scroll', mark, { passive: true });
  window.addEventListener('resize', mark);
  mark();
  return () => window.removeEventListener('resize', mark);
}

export function setupPrivacyConsent(onAgreed?: unknown): void {
  let proceeded = false;
  // the box's watch of the window's size, ended with the box
  let unmark = (): void => {};
  const proceed = (): void => {
    if (proceeded) return;
    proceeded = true;
    unmark();
    document.getElementById('privacy-overlay')?.classList.add('hidden');
    document.getElementById('disclaimer-bar')?.classList.remove('hidden');
    if (typeof onAgreed === 'function') onAgreed();
  };

  if (readConsent()) {
    proceed();
    return;
  }

  const overlay = ensureOverlay();
  overlay.classList.remove('hidden');
  bindPolicyLink(overlay);
  unmark = markMoreBelow(overlay.querySelector<HTMLElement>('.privacy-box'));

  overlay.querySelector('#privacy-agree')?.addEventListener('click', () => {
    storeConsent();
    proceed();
  });

  let refusing = false;
  overlay.querySelector('#privacy-disagree')?.addEventListener('click', () => {
    toast(REFUSAL_NOTICE);
    if (refusing) return;
    refusing = true;
    setTimeout(() => {
      refusing = false;
      // a change of mind within the second wins
      if (proceeded) return;
      if (bridgeHas('exitApp')) callBridge('exitApp');
      else {
        unmark();
        showRefusalText(overlay);
      }
    }, REFUSAL_EXIT_MS);
  });
}
