// Cost of the whole single-site analysis with every layer: analyzeSite for
// the 18 weightiest candidates of the shared landscape on the run's 8 km
// window, on a fresh grid (so the first site pays for what is found once per
// grid), with the mean and worst time per site and each layer's share. A
// step is timed where the driver calls it; what it calls in turn counts
// toward it.
import { landscapeGrid } from '../dev/fixtures/test-terrains';
import { LongxueCore } from '../engine/install';
import { fx } from '../engine/format';
import { timeEach, timeTableSteps, weightiestSites } from './site-timing';

/** Driver steps by layer. */
const LAYERS: [string, readonly string[]][] = [
  ['terrain class', ['classifyTerrain']],
  ['ridge, joints, branches, stars', ['traceUpRidge', 'analyzeRidge', 'analyzeSanJie', 'analyzeRushouGe', 'findBranches', 'analyzeJiuXingLong']],
  ['lair form', ['analyzeXueForm', 'computeSlopeSd', 'shanZone']],
  ['water', ['analyzeWater', 'splitWaterFrontBack', 'traceWaterUp', 'paiLong', 'judgeXiang', 'dingGua', 'laiQingLong']],
  ['taboos', ['checkWuJi', 'checkShiBuZang']],
  ['site detail and ledger', ['analyzeXueDetail', 'analyzeTangjuEffect']],
  ['methods, guards, dragon judgments, gates', ['judgeDaoZhang', 'judgeCaiXue', 'judgeShaFanbei', 'measureHuCong', 'judgeFakeLong', 'judgeTrueLong', 'judgeLongGe', 'judgeShuiLongGe', 'judgeTianMenDiHu']],
  ['score and verdicts', ['scoreSite', 'judgeTrueXue', 'judgeDianXueSiQianTi', 'poeticVerdict']],
  ['document layer', ['enhanceDocAll', 'integrateDocVerdict']],
];

const analyze = LongxueCore.analyzeSite!;
const spent = timeTableSteps(true);

// Warm the code on one grid, then time a fresh one.
for (const fresh of [false, true]) {
  const g = landscapeGrid();
  const cands = weightiestSites(g);
  spent.clear();
  const { sum, max } = timeEach(cands, (c) => analyze(g, c.i, c.j, g.waterInfo, { yun: 9, why: c.why }));
  if (!fresh) continue;
  console.log(`analyzeSite on the shared landscape (${g.cols} × ${g.rows}), ${cands.length} sites: `
    + `mean ${fx(sum / cands.length, 1)} ms, worst ${fx(max, 1)} ms, all ${fx(sum, 0)} ms`);
  let counted = 0;
  for (const [name, keys] of LAYERS) {
    const ms = keys.reduce((a, k) => a + (spent.get(k) ?? 0), 0);
    counted += ms;
    console.log(`  ${name}: ${fx(ms / cands.length, 2)} ms per site (${fx((100 * ms) / sum, 0)} %)`);
  }
  console.log(`  the driver itself and other steps: ${fx((sum - counted) / cands.length, 2)} ms per site (${fx((100 * (sum - counted)) / sum, 0)} %)`);
}
