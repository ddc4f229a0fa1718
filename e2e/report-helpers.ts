// Shared by the report and dossier browser tests: a run from the analysis
// button to its end, and a hand-built result put in place of a run's.
import type { Page } from 'playwright-core';
import { exposePageModule } from './harness';

export const RUN_MS = 110_000;

export async function tapAt(page: Page, selector: string): Promise<void> {
  const r = await page.locator(selector).boundingBox();
  if (!r) throw new Error('not shown: ' + selector);
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/** A finger tap on the analysis button. */
export async function tapFab(page: Page): Promise<void> {
  await tapAt(page, '#longxue-fab');
}

/** The run has ended: the button no longer pulses and the panel is shown. */
export async function runEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !document.getElementById('longxue-fab')!.classList.contains('busy') && !!document.querySelector('#longxue-panel.open'),
    undefined,
    { timeout: RUN_MS, polling: 250 },
  );
}

/** From the tap to the run's start on a busy machine. */
const RUN_START_MS = 30_000;

/** Taps the analysis button and waits until the run has ended with the panel open. */
export async function runAnalysis(page: Page): Promise<void> {
  // a run over tiles already loaded can start and end between two polls of a busy page: the start is recorded as it happens
  await page.evaluate(() => {
    const fab = document.getElementById('longxue-fab')!;
    const w = window as unknown as { __lxRunStarted?: boolean };
    w.__lxRunStarted = false;
    const seen = new MutationObserver(() => {
      if (!fab.classList.contains('busy')) return;
      w.__lxRunStarted = true;
      seen.disconnect();
    });
    seen.observe(fab, { attributes: true, attributeFilter: ['class'] });
  });
  await tapFab(page);
  await page.waitForFunction(() => (window as unknown as { __lxRunStarted?: boolean }).__lxRunStarted === true, undefined, {
    timeout: RUN_START_MS,
  });
  await runEnded(page);
}

/** The page's analysis state, report and drawing modules as window globals. */
export async function exposeAnalysis(page: Page): Promise<void> {
  await exposePageModule(page, 'analysis/run/state.ts', '__lxState');
  await exposePageModule(page, 'analysis/run/hooks.ts', '__lxHooks');
  await exposePageModule(page, 'analysis/run/panel.ts', '__lxPanel');
  await exposePageModule(page, 'dev/fixtures/report-records.ts', '__lxRecords');
}

/**
 * Shows the hand-built full site as if a run had found it: the state holds
 * it, the panel is open and the report written. `hostile` puts markup into
 * every text the report shows from the record.
 */
export async function showHandBuilt(page: Page, hostile?: string): Promise<void> {
  await page.evaluate((bad) => {
    type AnyRec = Record<string, any>;
    const w = window as unknown as { __lxState: { S: AnyRec }; __lxHooks: AnyRec; __lxPanel: AnyRec; __lxRecords: AnyRec };
    const res = w.__lxRecords.fullResult();
    if (bad) {
      const b = res.best;
      b.candWhy = bad;
      b.score.gradeNote = bad;
      b.verdict = [{ text: bad, src: bad }];
      b.trueXue.verdict = bad;
      b.detail.overall = bad;
      b.water.shuikou.dir = bad;
      b.ridge.longAgeVerdict = bad;
      res.terrain.longFa = bad;
    }
    Object.assign(w.__lxState.S, { res, best: res.best, busy: false });
    w.__lxPanel.openPanel(true);
    w.__lxHooks.renderReport(res);
  }, hostile ?? null);
}
