// Whether Chinese is drawn in a Chinese font: what fontconfig (which the
// browser asks) offers, and the test of the browser's own report of the fonts
// it drew a Chinese text with. Shared by the test command and the browser
// tests so both say the same.
import { spawnSync } from 'node:child_process';

export const CJK_FONT_MISSING =
  'no Chinese font: install the Debian package "fonts-noto-cjk" (apt-get install -y fonts-noto-cjk); ' +
  'without it the browser draws Chinese as empty boxes and the layout tests measure text no phone shows';

/** Family names of the fonts that fontconfig lists as covering Chinese (empty without fontconfig). */
export function chineseFontFamilies(env = process.env) {
  const res = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8', env });
  if (res.status !== 0) return new Set();
  // one font a line, its family names separated by commas
  return new Set(res.stdout.split('\n').flatMap((line) => line.split(',')).map((name) => name.trim()).filter(Boolean));
}

/**
 * What is wrong with the fonts the browser reports for a Chinese text
 * (`CSS.getPlatformFontsForNode`), or null: every font that drew a glyph must
 * be one of `families`, and some font must have drawn.
 */
export function cjkFontFault(fonts, families) {
  const drawn = fonts.filter((f) => f.glyphCount > 0);
  if (!drawn.length) return 'the browser drew the Chinese text in no font';
  const others = drawn.filter((f) => !families.has(f.familyName));
  if (!others.length) return null;
  return `the browser drew Chinese in ${others.map((f) => `${f.familyName} (${f.glyphCount} glyphs)`).join(', ')}, which covers no Chinese`;
}
