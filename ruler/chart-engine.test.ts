// The ruler keeps its own chart code; these checks hold it equal to the
// engine's compass-school rules wherever both speak of the same thing.
import { describe, expect, it } from 'vitest';
import { shanZone } from '../engine/detail/bearing-judge';
import { xiaGua } from '../engine/detail/liqi-chart';
import { LUO } from '../engine/detail/liqi-tables';
import { M24, panOfRay, rayShanXiang } from './chart';

describe('ruler against the engine', () => {
  it('lays the engine natal chart for every unleaned bearing of all nine periods', () => {
    for (let yun = 1; yun <= 9; yun++) {
      for (let i = 0; i < 24; i++) {
        // Multiples of 15° are mountain centres, so the offset is 0 and no replacement star enters
        // the charts.
        const p = panOfRay(15 * i, yun);
        const e = xiaGua(yun, p.zuo, p.xiang);
        expect([p.zuo, p.xiang]).toEqual([M24[(i + 12) % 24], M24[i]]);
        // The engine's charts are looked up by the entries of `LUO`, the ruler's are arrays in
        // flight-path order, so both must list the palaces in the same sequence.
        const order = (chart: Readonly<Record<string, number>>) => LUO.map((g) => chart[g]);
        expect(p.yunPan, `${yun} ${p.zuo}山${p.xiang}向`).toEqual(order(e.yunPan));
        expect(p.shanPan, `${yun} ${p.zuo}山${p.xiang}向`).toEqual(order(e.shanPan));
        expect(p.xiangPan, `${yun} ${p.zuo}山${p.xiang}向`).toEqual(order(e.xiangPan));
        expect([p.shunZ, p.shunX]).toEqual([e.shanShun, e.xiangShun]);
      }
    }
  });

  it('agrees on the zone of every bearing in 0.01° steps', () => {
    const off: string[] = [];
    // Dividing an integer avoids the drift of repeatedly adding 0.01, so bounds such as 3° and 6°
    // are hit exactly.
    for (let k = 0; k < 36000; k++) {
      const deg = k / 100;
      const r = rayShanXiang(deg);
      const e = shanZone(deg);
      // Mismatches are gathered so that a failure shows every bearing that differs, not just the
      // first.
      if (r.zone !== e.zone || r.kong !== e.kong || r.xiang !== e.shan || Math.abs(r.absOff - e.off) > 1e-9) off.push(`${deg}: ${r.zone}/${e.zone}`);
    }
    expect(off).toEqual([]);
  });
});
