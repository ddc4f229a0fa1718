// WebGL works in the headless browser: the page's map draws its canvas in
// software (SwiftShader).
import { describe, expect, it } from 'vitest';
import { readMapFrame, useBrowser } from './harness';

// A drawn terrain scene has many colours; a blank or single-colour canvas has one or two.
const MIN_DISTINCT_COLOURS = 16;

describe('WebGL', () => {
  const browser = useBrowser();

  it('the map canvas draws a non-blank frame', async () => {
    const { page, pageErrors } = await browser.open({ consent: true });
    const frame = await readMapFrame(page, MIN_DISTINCT_COLOURS);
    expect(frame.webgl2).toBe(true);
    expect(frame.width).toBeGreaterThan(0);
    expect(frame.nonBlack).toBeGreaterThan(0);
    expect(frame.distinct).toBeGreaterThanOrEqual(MIN_DISTINCT_COLOURS);
    expect(pageErrors).toEqual([]);
  });
});
