// Once per browser-test run, before any file: Chinese must be drawn in a
// Chinese font, or every layout check would measure empty boxes.
import { launchChromium } from './browser-launch';
import { expectChineseFont } from './chinese-font';

export default async function setup(): Promise<void> {
  const browser = await launchChromium();
  try {
    await expectChineseFont(browser);
  } finally {
    await browser.close();
  }
}
