// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAccountPage, modalTitle, tap, toastText } from '../dev/fixtures/account-page';
import { settings } from '../shell/settings';
import { checkUpdate, safePackageUrl } from './update';

const HOUR = 3600 * 1000;
const NOW = 1_800_000_000_000;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * A string goes out verbatim, which allows replies that JSON.stringify cannot produce, such as
 * broken JSON or 1e999. Each call builds a new Response because a body can be read only once.
 */
function answer(body: unknown): void {
  fetchMock.mockImplementation(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body)));
}

/**
 * Code 95 lies above the app's own, which the cases here pin to 91: a reply of 91 counts as up to
 * date, while 92 opens the dialog.
 */
const newer = { ok: true, code: 95, latest: '2.5.0', notes: '<b>粗体</b>\n第二行', apk: 'https://dl.example/app.apk' };

beforeEach(() => {
  installAccountPage();
  // Drops a bridge left by an earlier test, so each case starts without openUrl unless it installs
  // its own.
  delete window.TesmoNative;
  localStorage.clear();
  settings.apiOrigin = 'https://acct.example';
  settings.shellBuild = 'harmony';
  // Only Date is faked, so the check's age arithmetic is exact while real timers and promises keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('checkUpdate', () => {
  it('asks plainly: no token, no JSON type, past the cache, and stores the time first', async () => {
    answer({ ok: true, code: 91, latest: '2.4.40' });
    await checkUpdate(true);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('https://acct.example/api/app/version');
    expect([init.cache, init.credentials, init.headers, init.method]).toEqual(['no-store', 'omit', undefined, undefined]);
    // The stored key has a 'tesmo_' prefix that KEY_LAST_CHECK lacks, so tests that touch
    // localStorage directly must write the full name.
    expect([localStorage.getItem('tesmo_upd_last_check'), toastText()]).toEqual([String(NOW), '已是最新版本 v2.4.40']);
  });

  // The gap is 86,400,000 ms: 23 h is 82,800,000 and stops the run, 25 h is 90,000,000 and lets it
  // ask. 'soon' parses to NaN and becomes 0, far in the past; 1e308 is finite but later than now,
  // so it is ignored like the time one hour ahead.
  it.each<[string, string | null, string | null, boolean]>([
    ['never checked', null, null, true],
    ['23 h ago', String(NOW - 23 * HOUR), null, false],
    ['25 h ago', String(NOW - 25 * HOUR), null, true],
    ['garbled time counts as never', 'soon', null, true],
    ['a time 1 h ahead (a clock put back) counts as never', String(NOW + HOUR), null, true],
    ['a time of 1e308 counts as never', '1e308', null, true],
    ['reminder off', null, '0', false],
  ])('automatic run, %s: asks %s', async (_n, last, remind, asks) => {
    if (last !== null) localStorage.setItem('tesmo_upd_last_check', last);
    if (remind !== null) localStorage.setItem('tesmo_upd_remind', remind);
    answer(newer);
    await checkUpdate(false);
    expect(fetchMock.mock.calls.length).toBe(asks ? 1 : 0);
    expect(modalTitle()).toBe(asks ? '更新提醒' : null);
  });

  // '<html>' gets the network notice because parsing fails inside the same try as the request.
  // 1e999 parses to Infinity, which is a number but not an integer, so it is turned down with the
  // retry notice.
  it.each<[string, unknown, string]>([
    ['not JSON', '<html>', '检查更新失败，请检查网络'],
    ['ok false', { ok: false, code: 95 }, '检查更新失败，请稍后重试'],
    ['code 0', { ok: true, code: 0 }, '检查更新失败，请稍后重试'],
    ['code as text', { ok: true, code: '95' }, '检查更新失败，请稍后重试'],
    ['fractional code', { ok: true, code: 95.5 }, '检查更新失败，请稍后重试'],
    ['code not finite', '{"ok":true,"code":1e999}', '检查更新失败，请稍后重试'],
    ['same code', { ok: true, code: 91 }, '已是最新版本 v2.4.40'],
  ])('reply %s: manual shows its notice, automatic stays silent', async (_n, body, notice) => {
    answer(body);
    await checkUpdate(true);
    expect([toastText(), modalTitle()]).toEqual([notice, null]);
    installAccountPage();
    // Without this the time stored by the manual run would stop the automatic one before it asked,
    // and its silence would prove nothing about the reply.
    localStorage.clear();
    await checkUpdate(false);
    expect([toastText(), modalTitle()]).toEqual([null, null]);
  });

  it('a network failure: manual notice; a stalled request gives up after 12 s', async () => {
    vi.useRealTimers();
    // Now setTimeout has to be faked too, since the request limit runs on it; the setup replaced
    // Date alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Settles only when the signal aborts, as a stalled fetch would; at 11,999 ms nothing has
    // happened, and one more millisecond makes the 12 s.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) => init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
    );
    const run = checkUpdate(true);
    await vi.advanceTimersByTimeAsync(11_999);
    expect(toastText()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(toastText()).toBe('检查更新失败，请检查网络');
  });

  it('a skipped code stays silent automatically, not manually; a greater one shows again', async () => {
    localStorage.setItem('tesmo_upd_skip_ver', '95');
    answer(newer);
    await checkUpdate(false);
    expect(modalTitle()).toBeNull();
    await checkUpdate(true);
    expect(modalTitle()).toBe('更新提醒');
    installAccountPage();
    // The earlier runs stored the present time, so the 24-hour gap would block this automatic run;
    // '0' puts the last check far back and leaves only the skip test, where '96' no longer equals
    // '95'.
    localStorage.setItem('tesmo_upd_last_check', '0');
    answer({ ...newer, code: 96 });
    await checkUpdate(false);
    expect(modalTitle()).toBe('更新提醒');
  });
});

describe('update dialog', () => {
  // Goes through a manual check, which ignores both the gap and a skipped code, so one test can
  // open the dialog repeatedly. The build is set first because the dialog reads it while drawing.
  async function openDialog(reply: object, build: 'harmony' | 'android'): Promise<void> {
    settings.shellBuild = build;
    answer(reply);
    await checkUpdate(true);
  }

  // The tags must come out as visible characters, with no b element created. The reply does carry
  // a package address, so the empty list shows that this build never opens it.
  it('shows version and notes as text, line breaks kept; HarmonyOS "知道了" only closes', async () => {
    const opened: string[] = [];
    window.TesmoNative = { openUrl: (u) => void opened.push(u) };
    await openDialog({ ...newer, latest: '<i>2.5</i>' }, 'harmony');
    expect(document.querySelector('#modal-body h3')!.textContent).toBe('发现新版本 v<i>2.5</i>');
    const notes = document.getElementById('upd-notes')!;
    expect([notes.textContent, notes.querySelector('b'), getComputedStyle(notes).whiteSpace]).toEqual(['<b>粗体</b>\n第二行', null, 'pre-line']);
    expect(document.getElementById('upd-skip')!.textContent).toBe('跳过此版本（不再自动提醒 v<i>2.5</i>）');
    expect(document.getElementById('upd-ok')!.textContent).toBe('知道了');
    tap('upd-ok');
    expect([modalTitle(), toastText(), opened]).toEqual([null, null, []]);
  });

  it('no notes: the default line', async () => {
    await openDialog({ ok: true, code: 92, latest: '2.4.41' }, 'harmony');
    expect(document.getElementById('upd-notes')!.textContent).toBe('问题修复与体验优化');
  });

  // An undefined address vanishes in JSON.stringify, so the reply has no apk at all and the tap
  // ends without a notice; a bad address does get one. The dialog closes in every row because
  // closing comes before the address is looked at.
  it.each<[string, unknown, string[], string | null]>([
    ['https address', 'https://dl.example/app.apk', ['https://dl.example/app.apk'], '已发起下载，完成后按系统提示安装'],
    ['javascript: address', 'javascript:alert(1)', [], '更新地址无效'],
    ['data: address', 'data:text/html,<script>1</script>', [], '更新地址无效'],
    ['plain http', 'http://dl.example/app.apk', [], '更新地址无效'],
    ['not an address', 'app.apk', [], '更新地址无效'],
    ['no address', undefined, [], null],
  ])('Android download with %s', async (_n, apk, opened, notice) => {
    const calls: string[] = [];
    window.TesmoNative = { openUrl: (u) => void calls.push(u) };
    await openDialog({ ...newer, apk }, 'android');
    expect(document.getElementById('upd-ok')!.textContent).toBe('下载新版安装包');
    tap('upd-ok');
    expect([modalTitle(), calls, toastText()]).toEqual([null, opened, notice]);
  });

  it('Android without the bridge member opens a new window', async () => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    await openDialog(newer, 'android');
    tap('upd-ok');
    expect(open).toHaveBeenCalledWith('https://dl.example/app.apk', '_blank', 'noopener');
  });

  it('"暂不" stores nothing; skip stores the code with its notice', async () => {
    await openDialog(newer, 'harmony');
    tap('upd-later');
    expect([modalTitle(), localStorage.getItem('tesmo_upd_skip_ver')]).toEqual([null, null]);
    await openDialog(newer, 'harmony');
    tap('upd-skip');
    expect([modalTitle(), localStorage.getItem('tesmo_upd_skip_ver'), toastText()]).toEqual([
      null,
      '95',
      '已跳过 v2.5.0，可在个人中心手动检查',
    ]);
  });

  // The result is the parsed form, not the input: spaces are trimmed and scheme and host become
  // lower case. A value that is not text gives null.
  it('safePackageUrl keeps only https', () => {
    expect([safePackageUrl(' https://a.example/x.apk '), safePackageUrl('HTTPS://A.example/'), safePackageUrl(5)]).toEqual([
      'https://a.example/x.apk',
      'https://a.example/',
      null,
    ]);
  });
});
