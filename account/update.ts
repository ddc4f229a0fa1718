// The update reminder: at most one automatic check in 24 hours, a version
// the user skipped stays silent, and every dialog can be dismissed.
import { callBridge, bridgeHas } from '../shell/bridge';
import { esc } from '../shell/escape';
import { closeModal, openModal } from '../shell/modal';
import { settings } from '../shell/settings';
import { dockLoad, dockStore } from '../shell/store';
import { toast } from '../shell/toast';
import { APP_VERCODE, APP_VERSION, REQUEST_TIMEOUT_MS, tesmoApiBase } from './constants';
import { AUTH_STYLE, injectAuthStyle } from './style';

export const KEY_REMIND = 'upd_remind';
export const KEY_LAST_CHECK = 'upd_last_check';
export const KEY_SKIP = 'upd_skip_ver';
export const CHECK_GAP_MS = 24 * 3600 * 1000;
export const VERSION_PATH = '/api/app/version';

export const MSG_UPD_NETWORK = '检查更新失败，请检查网络';
export const MSG_UPD_RETRY = '检查更新失败，请稍后重试';
export const MSG_BAD_APK = '更新地址无效';

export interface VersionReply {
  ok: true;
  code: number;
  latest?: unknown;
  notes?: unknown;
  apk?: unknown;
}

export function updRemindOn(): boolean {
  return dockLoad(KEY_REMIND) !== '0';
}

function parsedTime(text: string | null): number {
  const n = text === null ? NaN : Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** The reply body, or a failure notice: a version code must be a positive whole number. */
function readReply(body: unknown): VersionReply | null {
  if (typeof body !== 'object' || body === null) return null;
  const r = body as Record<string, unknown>;
  if (r.ok !== true || typeof r.code !== 'number' || !Number.isInteger(r.code) || r.code === 0) return null;
  return r as unknown as VersionReply;
}

/** The version query: a plain GET, no token, past the HTTP cache, 12 s at most. */
async function fetchVersion(): Promise<unknown> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(tesmoApiBase() + VERSION_PATH, { cache: 'no-store', credentials: 'omit', signal: abort.signal });
    return (await res.json()) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/** Never rejects: the automatic run is fire and forget. */
export async function checkUpdate(manual: boolean): Promise<void> {
  try {
    await runCheck(manual);
  } catch (err) {
    console.warn('[更新] 检查失败', err);
  }
}

async function runCheck(manual: boolean): Promise<void> {
  if (!manual) {
    if (!updRemindOn()) return;
    // A last check later than now (a clock put back, a garbled value) counts as none.
    const now = Date.now();
    const last = parsedTime(dockLoad(KEY_LAST_CHECK));
    if (last <= now && now - last < CHECK_GAP_MS) return;
  }
  dockStore(KEY_LAST_CHECK, String(Date.now()));
  let body: unknown;
  try {
    body = await fetchVersion();
  } catch {
    if (manual) toast(MSG_UPD_NETWORK);
    return;
  }
  const reply = readReply(body);
  if (!reply) {
    if (manual) toast(MSG_UPD_RETRY);
    return;
  }
  if (reply.code <= APP_VERCODE) {
    if (manual) toast('已是最新版本 v' + APP_VERSION);
    return;
  }
  if (!manual && dockLoad(KEY_SKIP) === String(reply.code)) return;
  showUpdateDialog(reply);
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** An https address, or null: the package address is never opened under another scheme. */
export function safePackageUrl(raw: unknown): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

function openPackage(raw: unknown): void {
  if (raw === undefined || raw === null || raw === '') return;
  const url = safePackageUrl(raw);
  if (!url) {
    toast(MSG_BAD_APK);
    return;
  }
  try {
    if (bridgeHas('openUrl')) callBridge('openUrl', url);
    else window.open(url, '_blank', 'noopener');
  } catch {
    /* the shell or the browser refused: nothing more to do here */
  }
  toast('已发起下载，完成后按系统提示安装');
}

export function showUpdateDialog(reply: VersionReply): void {
  injectAuthStyle();
  const latest = textOf(reply.latest);
  const notes = textOf(reply.notes);
  const android = settings.shellBuild === 'android';
  const grey = 'color:#8b949e;font-size:12px';
  const body =
    AUTH_STYLE +
    '<div class="md-block">' +
    `<h3>发现新版本 v${esc(latest)}</h3>` +
    `<p style="${grey}">当前 v${esc(APP_VERSION)} · 更新内容：</p>` +
    `<p id="upd-notes" style="white-space:pre-line">${esc(notes || '问题修复与体验优化')}</p>` +
    (android
      ? '<button id="upd-ok" type="button" class="auth-submit">下载新版安装包</button>'
      : `<p style="${grey}">鸿蒙版请通过华为应用市场更新（上架后）；测试版由开发者协助安装。</p>` +
        '<button id="upd-ok" type="button" class="auth-submit">知道了</button>') +
    '<button id="upd-later" type="button" class="af-btn" style="display:block;width:100%;margin-top:8px">暂不（下次启动再提醒）</button>' +
    `<button id="upd-skip" type="button" class="af-btn" style="display:block;width:100%;margin-top:8px;border-color:#8b949e;color:#8b949e">跳过此版本（不再自动提醒 v${esc(latest)}）</button>` +
    `<p style="${grey};margin-top:10px">更新完全自愿，不影响当前版本继续使用；可在个人中心关闭更新提醒。</p>` +
    '</div>';
  openModal('更新提醒', body);
  document.getElementById('upd-ok')?.addEventListener('click', () => {
    closeModal();
    if (android) openPackage(reply.apk);
  });
  document.getElementById('upd-later')?.addEventListener('click', () => closeModal());
  document.getElementById('upd-skip')?.addEventListener('click', () => {
    dockStore(KEY_SKIP, String(reply.code));
    closeModal();
    toast('已跳过 v' + latest + '，可在个人中心手动检查');
  });
}
