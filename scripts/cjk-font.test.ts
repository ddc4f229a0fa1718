/*
 * Checks `cjkFontFault` with handwritten font reports, so neither a browser nor fontconfig is
 * needed. Each row pairs a report with null for no fault, or with a pattern that the message must
 * match.
 */
import { describe, expect, it } from 'vitest';
import { cjkFontFault } from './cjk-font.mjs';

/**
 * Stands in for the families fontconfig would list for Chinese.
 */
const CHINESE = new Set(['Noto Sans CJK SC', 'Noto Sans CJK JP', 'WenQuanYi Zen Hei']);

describe('the Chinese font decision from the browser font report', () => {
  it.each([
    ['the CJK font alone', [{ familyName: 'Noto Sans CJK SC', glyphCount: 6 }], null],
    ['another font that covers Chinese', [{ familyName: 'WenQuanYi Zen Hei', glyphCount: 6 }], null],
    ['a font that drew nothing beside it', [{ familyName: 'Noto Sans CJK SC', glyphCount: 6 }, { familyName: 'DejaVu Sans', glyphCount: 0 }], null],
    // what Debian's chromium reports with no Chinese font: a Latin fallback drawing boxes
    ['a Latin fallback', [{ familyName: 'DejaVu Math TeX Gyre', glyphCount: 6 }], /DejaVu Math TeX Gyre \(6 glyphs\), which covers no Chinese/],
    ['some glyphs in a Latin font', [{ familyName: 'Noto Sans CJK SC', glyphCount: 4 }, { familyName: 'DejaVu Sans', glyphCount: 2 }], /DejaVu Sans \(2 glyphs\)/],
    ['no font at all', [], /in no font/],
  ])('%s', (_name, fonts, expected) => {
    const fault = cjkFontFault(fonts, CHINESE);
    if (expected === null) expect(fault).toBeNull();
    else expect(fault).toMatch(expected);
  });

  it('a report of a CJK font that fontconfig does not list for Chinese is a fault', () => {
    // The same report passes with `CHINESE`; the empty set makes it fail, which shows that the
    // list decides and not the font's name.
    expect(cjkFontFault([{ familyName: 'Noto Sans CJK SC', glyphCount: 6 }], new Set())).toMatch(/Noto Sans CJK SC/);
  });
});
