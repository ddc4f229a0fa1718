// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../state';
import { restoreBase } from './base-picker';
import { baseLayerVisibility } from './switches';

const stored = (key: string) => localStorage.getItem('tesmo_' + key);

// The state object is shared by the whole module graph and restoreBase changes it only where a
// stored value differs, so the defaults are set again by hand.
beforeEach(() => {
  localStorage.clear();
  state.base = 'tdt';
  state.tdtLabel = true;
});

function seed(values: Record<string, string>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem('tesmo_' + k, v);
}

describe('restoring the stored base', () => {
  it('first start: stays on "tdt" with annotations and stores only the migration marker', () => {
    restoreBase();
    expect([state.base, state.tdtLabel]).toEqual(['tdt', true]);
    // Nothing was stored for base or label, and null values are not written back, so the marker
    // stands alone.
    expect(Object.keys(localStorage).sort()).toEqual(['tesmo_base_default_tdt_v230']);
  });

  // Each row gives the stored values, the base shown and the base left in storage. They part only
  // for "bing": it is no base key, so it is not applied, yet it is written back as it was.
  it.each([
    ['an unpicked foreign base from an older version moves to "tdt"', { base: 'imagery' }, 'tdt', 'tdt'],
    ['a foreign base the user picked stays', { base: 'natgeo', base_user_picked_v230: '1' }, 'natgeo', 'natgeo'],
    ['after the migration a stored foreign base is shown', { base: 'topo', base_default_tdt_v230: '1' }, 'topo', 'topo'],
    ['an unknown key is ignored but kept', { base: 'bing' }, 'tdt', 'bing'],
  ])('%s', (_name, values, shown, kept) => {
    seed(values);
    restoreBase();
    expect(state.base).toBe(shown);
    expect(stored('base')).toBe(kept);
    expect(stored('base_default_tdt_v230')).toBe('1');
  });

  it('the migration runs once: a later start keeps what the first one stored', () => {
    seed({ base: 'imagery' });
    restoreBase();
    seed({ base: 'imagery' }); // written again, e.g. by the picker without the picked flag
    state.base = 'tdt';
    // The marker is now "1", so the unpicked "imagery" is applied instead of moved.
    restoreBase();
    expect(state.base).toBe('imagery');
  });

  // The two rows take different branches: "tdt" is already the current base, so only the labels
  // are applied, while "tdtvec" goes through applyBase.
  it.each([
    ['tdt', 'tdt-label'],
    ['tdtvec', 'tdt-vlabel'],
  ] as const)('base "%s" with annotations off keeps %s hidden', (base, labelLayer) => {
    seed({ base, tdt_label: '0', base_default_tdt_v230: '1' });
    restoreBase();
    expect(state.tdtLabel).toBe(false);
    expect(baseLayerVisibility(state.base, state.tdtLabel)[labelLayer]).toBe(false);
  });
});
