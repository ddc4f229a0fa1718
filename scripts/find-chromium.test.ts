/*
 * Checks the browser lookup against real files in a temporary directory, because the lookup tests
 * the execute permission on disk. The directory is built once before the cases and removed after
 * them, and each case passes its own environment object, so the machine's PATH plays no part.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './find-chromium.mjs';

/**
 * Empty until the setup hook runs, which is after the case table is built; the table therefore
 * holds functions that join their paths only inside the test.
 */
let root = '';
const dir = (name: string): string => join(root, name);

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
  const tool = (sub: string, name: string, mode: number): void => {
    mkdirSync(dir(sub), { recursive: true });
    writeFileSync(join(dir(sub), name), '#!/bin/sh\n');
    chmodSync(join(dir(sub), name), mode);
  };
  tool('a', 'chromium', 0o755);
  tool('b', 'chromium-browser', 0o755);
  // Mode 0o644 sets no execute bit, so the right name alone must not be enough for a match.
  tool('c', 'chromium', 0o644); // present but not executable
  mkdirSync(dir('empty'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('findChromium', () => {
  it.each<[string, () => Record<string, string>, () => string | null]>([
    ['first PATH entry that has one', () => ({ PATH: [dir('empty'), dir('b'), dir('a')].join(':') }), () => join(dir('b'), 'chromium-browser')],
    ['chromium before chromium-browser in one directory', () => ({ PATH: dir('a') }), () => join(dir('a'), 'chromium')],
    ['a file that is not executable is skipped', () => ({ PATH: [dir('c'), dir('b')].join(':') }), () => join(dir('b'), 'chromium-browser')],
    ['none on PATH', () => ({ PATH: [dir('empty'), dir('c')].join(':') }), () => null],
    ['CHROMIUM_PATH wins over PATH', () => ({ CHROMIUM_PATH: join(dir('b'), 'chromium-browser'), PATH: dir('a') }), () => join(dir('b'), 'chromium-browser')],
    ['a CHROMIUM_PATH that is not executable finds nothing', () => ({ CHROMIUM_PATH: join(dir('c'), 'chromium'), PATH: dir('a') }), () => null],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env())).toBe(expected());
  });
});
