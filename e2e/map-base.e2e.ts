// Base maps against the stand-ins: the picker, what survives a reload, the
// one-time move off a foreign base, annotations kept off, and the
// map-service failure dialog.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectLayoutOk, lowestContrast, useBrowser } from './harness';
import { jumpAndSettle, visibility, waitForMap, waitForOpening, withModule } from './map-helpers';

const b = useBrowser();

const BASE_LAYERS = ['tdt-imagery', 'tdt-label', 'tdt-vector', 'tdt-vlabel', 'esri-imagery', 'esri-topo', 'esri-natgeo'];

async function shown(page: Page): Promise<string[]> {
  const vis = await visibility(page, BASE_LAYERS);
  return BASE_LAYERS.filter((id) => vis[id] === 'visible');
}

async function stores(page: Page, key: string): Promise<{ shell: string | undefined; local: string | null }> {
  return page.evaluate((k) => {
    const bridge = (window as unknown as { __tesmoFakeBridge?: { stored(): { pos: Record<string, string> } } }).__tesmoFakeBridge;
    return { shell: bridge?.stored().pos[k], local: localStorage.getItem('tesmo_' + k) };
  }, key);
}

/** Local-mirror values stored before the first page script runs (once per tab, not again on reload). */
function seedLocal(values: Record<string, string>): (context: BrowserContext) => Promise<void> {
  return async (context) => {
    await context.addInitScript((v) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, val] of Object.entries(v)) localStorage.setItem('tesmo_' + k, val);
    }, values);
  };
}

describe('base-map picker', () => {
  it('opens from its key with every option readable and reachable', async () => {
    const { page } = await b.open({ consent: true });
    await waitForMap(page);
    await page.locator('#btn-base').tap();
    await expectLayoutOk(page, 'base-map picker');
    // titles and notes of chosen and unchosen options alike
    for (const sel of ['.base-opt b', '.base-opt small']) {
      const worst = await lowestContrast(page, sel);
      expect(worst.ratio, `"${worst.text}"`).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('switches, and the choice survives a reload from either store', async () => {
    const { page } = await b.open({ consent: true });
    await waitForMap(page);
    expect(await shown(page)).toEqual(['tdt-imagery', 'tdt-label']);
    await withModule(page, 'shell/map/base-picker.ts', '(mod) => mod.openBasePanel()');
    await page.click('.base-opt[data-base="topo"]');
    expect(await page.isVisible('#modal')).toBe(false);
    expect(await shown(page)).toEqual(['esri-topo']);
    expect(await page.textContent('#toast')).toBe('已切换：Esri 地形图 · 3D 与寻龙可用');
    await expectLayoutOk(page, 'base switched');
    expect(await stores(page, 'base')).toEqual({ shell: 'topo', local: 'topo' });
    expect(await stores(page, 'base_user_picked_v230')).toEqual({ shell: '1', local: '1' });

    await page.reload();
    await waitForMap(page);
    expect(await shown(page)).toEqual(['esri-topo']);
    await expectLayoutOk(page, 'base kept over a reload');

    // the shell's store alone carries it
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await waitForMap(page);
    expect(await shown(page)).toEqual(['esri-topo']);
  });

  it('restores from the local mirror alone and copies it to the shell', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: seedLocal({ base: 'tdtvec', base_default_tdt_v230: '1' }) });
    await waitForMap(page);
    expect(await shown(page)).toEqual(['tdt-vector', 'tdt-vlabel']);
    expect((await stores(page, 'base')).shell).toBe('tdtvec');
    await expectLayoutOk(page, 'base restored from the local mirror');
  });

  it('moves an unpicked foreign base of an older version to "tdt" once', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: seedLocal({ base: 'imagery' }) });
    await waitForMap(page);
    expect(await shown(page)).toEqual(['tdt-imagery', 'tdt-label']);
    expect(await stores(page, 'base')).toEqual({ shell: 'tdt', local: 'tdt' });
    expect(await stores(page, 'base_default_tdt_v230')).toEqual({ shell: '1', local: '1' });

    // once migrated, a foreign base stored later is shown
    await page.evaluate(() => localStorage.setItem('tesmo_base', 'natgeo'));
    await page.evaluate(() => (window as unknown as { __tesmoFakeBridge: { clear(): void } }).__tesmoFakeBridge.clear());
    await page.reload();
    await waitForMap(page);
    expect(await shown(page)).toEqual(['esri-natgeo']);
    await expectLayoutOk(page, 'foreign base shown');
  });

  it('keeps the annotations hidden after a restore and after moves when they are off', async () => {
    const { page } = await b.open({ consent: true, beforeLoad: seedLocal({ base: 'tdt', tdt_label: '0', base_default_tdt_v230: '1' }) });
    await waitForOpening(page);
    expect(await shown(page)).toEqual(['tdt-imagery']);
    await jumpAndSettle(page, { center: [117.12, 36.26], zoom: 13 });
    expect(await shown(page)).toEqual(['tdt-imagery']);
    await withModule(page, 'shell/map/base-picker.ts', '(mod) => mod.openBasePanel()');
    expect(await page.isChecked('#base-tdt-label')).toBe(false);
    await expectLayoutOk(page, 'picker with annotations off');
  });
});

describe('map-service failure dialog', () => {
  it('opens once at the fourth failure without an address in the message, and re-arms on retry', async () => {
    const { page } = await b.open({
      consent: true,
      // offline-like failures: the message carries no map-service address
      beforeLoad: async (context) => {
        await context.route('**/__dev/tdt/**', (route) => route.abort('internetdisconnected'));
      },
    });
    await waitForMap(page);
    await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === '底图访问提示', null, { timeout: 30_000 });
    expect(await page.isVisible('#tdt-retry')).toBe(true);
    await expectLayoutOk(page, 'map-service failure dialog');
    const opened = await page.evaluate(() => {
      const w = window as unknown as { __opened: number };
      w.__opened = 0;
      new MutationObserver(() => {
        if (!document.getElementById('modal')!.classList.contains('hidden')) w.__opened++;
      }).observe(document.getElementById('modal')!, { attributes: true, attributeFilter: ['class'] });
      return w.__opened;
    });
    await page.click('#modal-close');
    await jumpAndSettle(page, { center: [117.2, 36.3], zoom: 13 }); // many more failing tiles
    expect(await page.evaluate(() => (window as unknown as { __opened: number }).__opened)).toBe(opened);
    await expectLayoutOk(page, 'dialog closed, map moved');

    await page.evaluate(() => {
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      const el = document.getElementById('toast')!;
      new MutationObserver(() => w.__toasts.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    await withModule(page, 'shell/map/base-picker.ts', '(mod) => mod.showTdtFailDialog()');
    await page.click('#tdt-retry');
    await page.waitForFunction(() => (window as unknown as { __toasts: string[] }).__toasts.includes('已重试天地图'));
    expect((await stores(page, 'base')).local).toBe('tdt');
    await jumpAndSettle(page, { center: [117.0, 36.2], zoom: 13 });
    await page.waitForFunction(() => document.getElementById('modal-title')?.textContent === '底图访问提示' && !document.getElementById('modal')!.classList.contains('hidden'));
    await expectLayoutOk(page, 'dialog again after the retry');
  });
});
