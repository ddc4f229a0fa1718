// The run's font check stops the browser tests when Chinese is not drawn in a
// Chinese font: shown with a font configuration that offers no font at all.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser-launch';
import { expectChineseFont } from './chinese-font';

const dir = mkdtempSync(join(tmpdir(), 'latin-fonts-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the Chinese font check', () => {
  it('stops with the install hint when the browser has no Chinese font', async () => {
    const conf = join(dir, 'fonts.conf');
    writeFileSync(
      conf,
      `<?xml version="1.0"?>\n<fontconfig><cachedir>${join(dir, 'cache')}</cachedir></fontconfig>\n`,
    );
    const env = { ...process.env, FONTCONFIG_FILE: conf } as Record<string, string>;
    const browser = await launchChromium(env);
    try {
      await expect(expectChineseFont(browser, env)).rejects.toThrow(/install the Debian package "fonts-noto-cjk"/);
    } finally {
      await browser.close();
    }
  });
});
