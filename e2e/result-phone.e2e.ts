// The result screen on a phone, at 390 × 844 and 360 × 640: after a run at
// the opening view, the drawn site in the free part of the map, and with the
// dossier card shown every dialog, the ruler, the panel and the navigation
// picker in reach, the card back in its place after each of them.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { runToDrawnSite } from './analysis-helpers';
import { mapSettled } from './controls-helpers';
import { controlStandIns, expectLayoutOk, readStandInLog, useBrowser } from './harness';
import { tapAt } from './report-helpers';
import { toastSays } from './tools-helpers';

const SIZES = [
  { width: 390, height: 844, phone: '13900000390' },
  { width: 360, height: 640, phone: '13900000360' },
] as const;
const PASSWORD = 'abc12345';

const title = (page: Page): Promise<string | null> =>
  page.evaluate(() => (document.getElementById('modal')!.classList.contains('hidden') ? null : document.getElementById('modal-title')!.textContent));

async function dialogIs(page: Page, name: string | null): Promise<void> {
  await expect.poll(() => title(page), { timeout: 15_000 }).toBe(name);
}

/** Registers from the login dialog that the start offers, so that the profile shows every key. */
async function registerAtStart(page: Page, phone: string): Promise<void> {
  await dialogIs(page, '登录');
  await page.locator('#auth-to-reg').tap();
  await dialogIs(page, '注册账号');
  await page.fill('#auth-phone', phone);
  await page.fill('#auth-pass', PASSWORD);
  await page.fill('#auth-pass2', PASSWORD);
  await page.locator('#reg-agree').check();
  await page.locator('#auth-submit').tap();
  await toastSays(page, '注册成功');
  await dialogIs(page, null);
}

interface CardPlace {
  shown: boolean;
  className: string;
  counter: string;
  box: number[];
  stored: string | null;
}

/** What the user sees of the card: shown or not, its fold and page, where it stands, and its stored place. */
function cardPlace(page: Page): Promise<CardPlace> {
  return page.evaluate(() => {
    const card = document.getElementById('lx-dossier')!;
    const r = card.getBoundingClientRect();
    return {
      shown: getComputedStyle(card).display !== 'none' && r.height > 0,
      className: card.className,
      counter: card.querySelector('.lxd-pg')?.textContent ?? '',
      box: [r.left, r.top, r.right, r.bottom].map(Math.round),
      stored: localStorage.getItem('tesmo_dossier_pos'),
    };
  });
}

/** The site mark and the drawn arms' end points: inside the window and not under any layer. */
async function siteInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const m = window.map!;
    const topmost = (x: number, y: number, what: string, own?: Element): void => {
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) {
        faults.push(`${what} at ${Math.round(x)},${Math.round(y)} outside the window`);
        return;
      }
      const hit = document.elementFromPoint(x, y);
      const onMap = !!hit && (own ? own === hit || own.contains(hit) : !!hit.closest('#map'));
      if (!onMap) faults.push(`${what} at ${Math.round(x)},${Math.round(y)} under ${hit?.id || hit?.className || 'nothing'}`);
    };
    const mark = document.querySelector<HTMLElement>('.lx-mk-xue')!;
    const r = mark.getBoundingClientRect();
    // the mark lets touches through to the map: for the hit test it takes them
    mark.style.pointerEvents = 'auto';
    topmost(r.left + r.width / 2, r.top + r.height / 2, 'site mark', mark);
    mark.style.pointerEvents = '';
    const data = (m.getSource('longxue-src') as unknown as { serialize(): { data: GeoJSON.FeatureCollection } }).serialize().data;
    const arms = data.features.filter((f) => f.geometry.type === 'LineString' && /^arm/.test(String(f.properties?.kind)));
    if (!arms.length) faults.push('no arms drawn');
    for (const f of arms) {
      const c = (f.geometry as GeoJSON.LineString).coordinates;
      for (const end of [c[0], c[c.length - 1]]) {
        const p = m.project(end as [number, number]);
        topmost(p.x, p.y, `end of ${f.properties?.sx}${f.properties?.kind}`);
      }
    }
    return faults;
  });
}

/** Height of the conclusion part (from the report body's top to the control row) and any part of it cut off. */
function conclusionPart(page: Page): Promise<{ height: number; clipped: string[] }> {
  return page.evaluate(() => {
    const body = document.getElementById('longxue-body')!;
    const row = body.querySelector('.lx-ctl-row')!;
    const height = row.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop - parseFloat(getComputedStyle(body).paddingTop);
    const clipped: string[] = [];
    for (let el = body.firstElementChild; el && el !== row; el = el.nextElementSibling) {
      for (const e of [el, ...el.querySelectorAll('*')]) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.overflowY === 'visible') continue;
        if (e.scrollHeight > e.clientHeight + 1) clipped.push(e.className || e.tagName);
      }
    }
    return { height: Math.round(height), clipped };
  });
}

describe('the result screen on a phone', () => {
  const browser = useBrowser();

  for (const size of SIZES) {
    const viewport = { width: size.width, height: size.height };
    it(`at ${size.width} × ${size.height}: the site in view, every layer over the card in reach, the card back after each`, async () => {
      const { page, pageErrors } = await browser.open({ viewport, consent: true, keepStartLogin: true });
      await registerAtStart(page, size.phone);
      await mapSettled(page);
      await runToDrawnSite(page);

      expect(await siteInView(page)).toEqual([]);
      await expectLayoutOk(page, 'result with the card');
      // the card's tab pills hold their labels
      expect(await page.evaluate(() => [...document.querySelectorAll('.lxd-tab')].filter((t) => t.scrollHeight > t.clientHeight).length)).toBe(0);

      // the card on its second page, its place stored by the tap
      await tapAt(page, '.lxd-tab[data-i="1"]');
      const before = await cardPlace(page);
      expect([before.shown, before.counter, before.stored !== null]).toEqual([true, '2／6', true]);
      const cardBack = async (step: string): Promise<void> => {
        await page.waitForTimeout(100);
        expect(await cardPlace(page), step).toEqual(before);
      };

      // the profile, and a notice of its own action above its backdrop
      await page.locator('#btn-profile').tap();
      await dialogIs(page, '个人中心');
      await expectLayoutOk(page, 'profile over the card');
      expect(await page.evaluate(() => document.getElementById('pf-delete')!.getClientRects().length)).toBe(1);
      await page.locator('#pf-checkupd').tap();
      await page.waitForFunction(() => document.getElementById('toast')!.textContent!.startsWith('已是最新版本 v'));
      expect(await page.evaluate(() => Number(getComputedStyle(document.getElementById('toast')!).zIndex) > Number(getComputedStyle(document.getElementById('modal')!).zIndex))).toBe(true);
      await page.locator('#modal-close').tap();
      await dialogIs(page, null);
      await cardBack('after the profile');

      // the update dialog, once the automatic check (8 s after the start) has asked
      await expect.poll(async () => (await readStandInLog()).some((e) => e.url.endsWith('/api/app/version')), { timeout: 20_000 }).toBe(true);
      await controlStandIns({ appVersion: { code: 95, latest: '2.5.0', notes: '修复\n优化' } });
      await page.locator('#btn-profile').tap();
      await dialogIs(page, '个人中心');
      await page.locator('#pf-checkupd').tap();
      await dialogIs(page, '更新提醒');
      await expectLayoutOk(page, 'update dialog over the card');
      await page.locator('#upd-later').tap();
      await dialogIs(page, null);
      await cardBack('after the update dialog');

      // the ruler: its keys and the folded card's header both in reach
      await page.locator('#btn-liji').tap();
      await page.waitForSelector('#ray-pad.merged');
      await expectLayoutOk(page, 'ruler over the card');
      expect(await page.evaluate(() => document.getElementById('lx-dossier')!.classList.contains('folded'))).toBe(true);
      await page.locator('#btn-liji').tap();
      await page.waitForFunction(() => document.getElementById('ray-pad')!.classList.contains('hidden'));
      await cardBack('after the ruler');

      // the panel by its title: nothing pinned, the card aside, and back when it collapses
      await tapAt(page, '#longxue-head h3');
      await page.waitForFunction(() => !document.getElementById('longxue-panel')!.classList.contains('collapsed'));
      await expectLayoutOk(page, 'panel opened by its title');
      expect(await page.evaluate(() => document.getElementById('longxue-panel')!.style.left)).toBe('');
      await page.locator('#longxue-collapse').tap();
      await page.waitForSelector('#longxue-panel.collapsed');
      await cardBack('after the panel opened by its title');

      // the panel by its collapse key: the conclusion part within one screen
      await page.locator('#longxue-collapse').tap();
      await page.waitForFunction(() => !document.getElementById('longxue-panel')!.classList.contains('collapsed'));
      await expectLayoutOk(page, 'panel opened by its collapse key');
      const part = await conclusionPart(page);
      expect(part.clipped).toEqual([]);
      expect(part.height).toBeLessThanOrEqual(size.height);
      await page.locator('#longxue-collapse').tap();
      await page.waitForSelector('#longxue-panel.collapsed');
      await cardBack('after the panel opened by its collapse key');

      // the navigation picker over the card
      await page.locator('#lxd-nav').tap();
      await page.waitForSelector('#lx-nav-picker');
      await expectLayoutOk(page, 'navigation picker');
      await page.locator('.lx-nav-cancel').tap();
      expect(pageErrors).toEqual([]);
    });
  }

  it('at 360 × 640 the consent box shows that it scrolls, until it is scrolled to its end', async () => {
    const { page } = await browser.open({ viewport: { width: 360, height: 640 } });
    await page.waitForFunction(() => window.__tesmoBootTrace?.includes('setupPrivacyConsent'));
    const sign = (): Promise<{ scrolls: boolean; sign: string }> =>
      page.evaluate(() => {
        const box = document.querySelector('.privacy-box')!;
        return { scrolls: box.scrollHeight > box.clientHeight, sign: getComputedStyle(box, '::after').content };
      });
    const first = await sign();
    expect(first.scrolls).toBe(true);
    expect(first.sign).not.toBe('none');
    await page.evaluate(() => {
      const box = document.querySelector('.privacy-box')!;
      box.scrollTop = box.scrollHeight;
    });
    await expect.poll(async () => (await sign()).sign).toBe('none');
  });
});
