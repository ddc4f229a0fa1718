/*
 * Drives the map error counter with made-up failure messages and source ids, and checks which
 * failures count and when the user is told. Counters and effects are passed in and rebuilt before
 * each test, so a test can read the counts directly and starts from zero. The last group checks
 * that the tk value is masked in what gets logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  countMapError,
  withoutKey,
  resetTdtErrors,
  TDT_NOTICE,
  TERRAIN_NOTICE,
  type ErrorCounters,
  type ErrorEffects,
} from './map-errors';

let c: ErrorCounters;
let tdtBase: boolean;
let fx: { isTdtBase: () => boolean; toast: ReturnType<typeof vi.fn<ErrorEffects['toast']>>; showTdtFailDialog: ReturnType<typeof vi.fn<ErrorEffects['showTdtFailDialog']>> };

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  c = { terrainErrCount: 0, terrainErrToasted: false, tdtErrCount: 0, tdtFallbackDone: false };
  tdtBase = true;
  // isTdtBase reads tdtBase at call time, so a test can switch the base after this setup has run.
  fx = { isTdtBase: () => tdtBase, toast: vi.fn<ErrorEffects['toast']>(), showTdtFailDialog: vi.fn<ErrorEffects['showTdtFailDialog']>() };
});

/**
 * Calls add up on the same counters: fail(3) and then fail(1) makes the fourth failure.
 */
function fail(times: number, message: string, sourceId?: string): void {
  for (let i = 0; i < times; i++) countMapError(message, sourceId, fx, c);
}

/**
 * Compares the text alone, so a notice is counted whatever duration came with it.
 */
const noticesOf = (text: string) => fx.toast.mock.calls.filter(([m]) => m === text).length;

describe('elevation failures', () => {
  // The first three rows have no source id, so the message alone must mark them as elevation
  // failures; the last has a neutral message, so only the id can.
  it.each([
    ['the protocol’s rejection', 'dem fetch fail', undefined],
    ['a terrarium address', 'AJAXError: Failed to fetch (0): https://x/terrarium/1/2/3.png', undefined],
    ['"Elevation" in any case', 'Elevation source broken', undefined],
    ['the source id alone', 'Failed to fetch', 'dem'],
  ])('count %s: none at three, one notice at the fourth, none after', (_name, message, sourceId) => {
    fail(3, message, sourceId);
    expect(noticesOf(TERRAIN_NOTICE)).toBe(0);
    fail(1, message, sourceId);
    expect(fx.toast).toHaveBeenCalledWith(TERRAIN_NOTICE, 3500);
    fail(10, message, sourceId);
    expect(noticesOf(TERRAIN_NOTICE)).toBe(1);
  });

  it('ignores other failures', () => {
    // Eight is twice the count that brings a notice, yet the counter must not move at all.
    fail(8, 'Failed to fetch', 'esri-imagery');
    expect(c.terrainErrCount).toBe(0);
  });
});

describe('map-service failures', () => {
  it.each([
    ['by the address in the message', 'AJAXError: Failed to fetch (0): https://t3.tianditu.gov.cn/img_w/wmts?x', undefined],
    ['by the source id when the message has no address (offline, DNS)', 'Failed to fetch', 'tdt-imagery'],
    ['for the annotation layer by its source id', 'Failed to fetch', 'tdt-label'],
  ])('are counted %s and open the dialog once at the fourth', (_name, message, sourceId) => {
    fail(3, message, sourceId);
    expect(fx.showTdtFailDialog).not.toHaveBeenCalled();
    // This makes eight failures in total, so a counter that opened the dialog again after another
    // four would be caught here.
    fail(5, message, sourceId);
    expect(fx.showTdtFailDialog).toHaveBeenCalledTimes(1);
    expect(noticesOf(TDT_NOTICE)).toBe(1);
  });

  it('are not counted while an Esri base is shown', () => {
    tdtBase = false;
    fail(6, 'Failed to fetch', 'tdt-imagery');
    expect(c.tdtErrCount).toBe(0);
    expect(fx.showTdtFailDialog).not.toHaveBeenCalled();
  });

  it('re-arm after the dialog’s retry: four further failures open it again', () => {
    fail(4, 'Failed to fetch', 'tdt-vector');
    resetTdtErrors(c);
    // After the reset three failures must stay silent, which holds only if the count restarts from
    // zero; with the old four kept, it would already stand at seven.
    fail(3, 'Failed to fetch', 'tdt-vector');
    expect(fx.showTdtFailDialog).toHaveBeenCalledTimes(1);
    fail(1, 'Failed to fetch', 'tdt-vector');
    expect(fx.showTdtFailDialog).toHaveBeenCalledTimes(2);
  });
});

describe('the logged message', () => {
  // The second row has two keys in one message: both must be masked, and the mask must stop at the
  // ampersand so that type=1 survives.
  it.each([
    ['https://t3.example/img_w/wmts?TILEMATRIX=13&tk=abc123', 'https://t3.example/img_w/wmts?TILEMATRIX=13&tk=***'],
    ['AJAXError (500): https://h/v2/search?tk=K9&type=1 and https://h/x?tk=Z', 'AJAXError (500): https://h/v2/search?tk=***&type=1 and https://h/x?tk=***'],
    ['dem fetch fail', 'dem fetch fail'],
  ])('carries no map-service key: %s', (message, logged) => {
    expect(withoutKey(message)).toBe(logged);
  });

  it('is what the error handler logs', () => {
    countMapError('map-service tile HTTP 404: https://t0.example/img_w/wmts?tk=secret', 'tdt-imagery', fx, c);
    // Joins the arguments of all recorded warnings, so the key is found wherever it was passed.
    expect(vi.mocked(console.warn).mock.calls.flat().join(' ')).not.toContain('secret');
    expect(c.tdtErrCount).toBe(1);
  });
});
