// The check that the test browser draws Chinese in a Chinese font, by the
// browser's own report of the fonts it used for a Chinese text node.
import type { Browser } from 'playwright-core';
import { chineseFontFamilies, CJK_FONT_MISSING, cjkFontFault, type PlatformFont } from '../scripts/cjk-font.mjs';

const SAMPLE = '<html lang="zh-CN"><body><p id="zh">龙脉穴位水口砂</p></body></html>';

/** Throws the install hint when the browser drew the sample in anything but a Chinese font; `env` is the browser's. */
export async function expectChineseFont(browser: Browser, env: Record<string, string | undefined> = process.env): Promise<void> {
  const page = await browser.newPage();
  try {
    await page.setContent(SAMPLE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', {});
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '#zh' });
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: PlatformFont[] };
    const fault = cjkFontFault(fonts, chineseFontFamilies(env));
    if (fault) throw new Error(`${CJK_FONT_MISSING} (${fault})`);
  } finally {
    await page.close();
  }
}
