// The run's font check stops the browser tests when Chinese is not drawn in a
// Chinese font: shown with a font configuration that offers the machine's
// Latin fonts only, so that the browser draws Chinese in one of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser-launch';
import { expectChineseFont } from './chinese-font';

const dir = mkdtempSync(join(tmpdir(), 'latin-fonts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Files of the fonts fontconfig lists for `lang`. */
function fontFiles(lang: string): string[] {
  const res = spawnSync('fc-list', [`:lang=${lang}`, 'file'], { encoding: 'utf8' });
  return res.stdout.split('\n').map((line) => line.replace(/:\s*$/, '').trim()).filter(Boolean);
}

/** A font configuration that sees only the fonts covering English and not Chinese. */
function latinOnlyConfig(): { conf: string; fonts: string[] } {
  const chinese = new Set(fontFiles('zh'));
  const fonts = fontFiles('en').filter((f) => !chinese.has(f));
  const fontDir = join(dir, 'fonts');
  mkdirSync(fontDir);
  fonts.forEach((f, k) => symlinkSync(f, join(fontDir, `${k}-${basename(f)}`)));
  const conf = join(dir, 'fonts.conf');
  writeFileSync(
    conf,
    `<?xml version="1.0"?>\n<fontconfig><dir>${fontDir}</dir><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`,
  );
  return { conf, fonts };
}

describe('the Chinese font check', () => {
  it('stops with the install hint when the browser has Latin fonts only and draws Chinese in one of them', async () => {
    const { conf, fonts } = latinOnlyConfig();
    expect(fonts.length, 'a Latin font on this machine').toBeGreaterThan(0);
    const env = { ...process.env, FONTCONFIG_FILE: conf } as Record<string, string>;
    const browser = await launchChromium(env);
    try {
      const stop = expectChineseFont(browser, env);
      await expect(stop).rejects.toThrow(/install the Debian package "fonts-noto-cjk"/);
      // a font drew the text, and it is not one for Chinese
      await expect(stop).rejects.toThrow(/the browser drew Chinese in .+ \(\d+ glyphs\), which covers no Chinese/);
    } finally {
      await browser.close();
    }
  });
});
