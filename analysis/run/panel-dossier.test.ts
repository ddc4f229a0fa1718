// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { openPanel, toggleCollapse } from './panel';

const panel = (): HTMLElement => document.getElementById('longxue-panel')!;
const card = (): HTMLElement => document.getElementById('lx-dossier')!;
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function setWidth(px: number): void {
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="app"><button id="longxue-fab"></button></div>';
  setWidth(390);
});

function addCard(hidden: boolean): void {
  const el = document.createElement('div');
  el.id = 'lx-dossier';
  el.className = hidden ? 'lxd hidden' : 'lxd';
  document.getElementById('app')!.append(el);
}

describe('panel and dossier card on a narrow window', () => {
  it('widening the panel hides the card; the card coming back folds the panel', async () => {
    openPanel();
    addCard(false);
    await tick();
    toggleCollapse(false);
    expect(card().classList.contains('hidden')).toBe(true);
    card().classList.remove('hidden');
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(true);
    // a class change of a card already shown (the ruler's fold) leaves the panel alone
    panel().classList.remove('collapsed');
    card().classList.add('folded');
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(false);
    // hidden and shown again within one task: it came up, so the panel folds
    card().classList.add('hidden');
    card().classList.remove('hidden');
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(true);
  });

  it('a card created shown while the panel is wide folds the panel', async () => {
    openPanel(true);
    expect(panel().classList.contains('collapsed')).toBe(false);
    addCard(false);
    await tick();
    expect(panel().classList.contains('collapsed')).toBe(true);
  });

  it('on a wide window both stay', async () => {
    setWidth(1024);
    openPanel(true);
    addCard(false);
    await tick();
    toggleCollapse(false);
    expect([panel().classList.contains('collapsed'), card().classList.contains('hidden')]).toEqual([false, false]);
  });
});
