import { describe, expect, it } from 'vitest';
import { LongxueCore } from '../install';
import { DESIGN } from '../../dev/landscape';
import { landscapeGrid } from '../../dev/fixtures/test-terrains';
import { withWater } from '../../dev/fixtures/water-fixtures';
import { lngLatToCell, type TerrainGrid } from '../terrain/grid';
import { computeSlopeAspect } from '../terrain/slope';

function siteRecord(g: TerrainGrid, at: { lng: number; lat: number }) {
  const s = computeSlopeAspect(g);
  g.slope = s.slope;
  g.aspect = s.aspect;
  const ctx = withWater(g);
  const c = lngLatToCell(g, at.lng, at.lat);
  return LongxueCore.analyzeSite!(g, Math.round(c.i), Math.round(c.j), ctx, { yun: 9 });
}

describe('dragon judgments on the shared landscape', () => {
  let designed: ReturnType<typeof siteRecord> | undefined;
  const designedSite = () => (designed ??= siteRecord(landscapeGrid({ halfM: 4000 }), DESIGN.site));

  it('find the designed dragon at the designed site', () => {
    const r = designedSite();
    const feats = Object.fromEntries(r.trueLong!.feats.map((f) => [f.name, f.ok]));
    // The main ridge runs on north beyond the window (有来历); shoulders along it
    // and the spurs of the two arms guard it (有护从).
    expect(feats['有来历']).toBe(true);
    expect(r.trueLong!.feats[0].measure).toMatch(/（延伸出勘测范围，祖山未见尽头）$/);
    expect(feats['有护从']).toBe(true);
    expect(r.huCong!.leftN).toBeGreaterThan(0);
    expect(r.huCong!.rightN).toBeGreaterThan(0);
    // A long ridge, flanked on both sides, coming in from behind the site: none
    // of these false types.
    const fake = Object.fromEntries(r.fakeLong!.items.map((it) => [it.name, it.hit]));
    expect(fake).toMatchObject({ 无脉之山: false, 无护之龙: false, 背身之龙: false, 假护从: false });
    expect(r.longGe).toMatchObject({ kind: '山龙', ganZhiName: '干龙' });
    expect(r.wuji!.items).toHaveLength(5);
    expect(r.shibuzang!.items).toHaveLength(10);
  });

  it('find the water coming in from the west and leaving locked through the eastern gap', () => {
    const r = designedSite();
    // The stream rises in the western hills, well over 600 m upstream, and
    // leaves east between the two gap hills.
    expect(r.tianMenDiHu!.tianMen).toMatchObject({ measurable: true, open: true, dir: '西' });
    expect(r.tianMenDiHu!.diHu).toMatchObject({ measurable: true, closed: true, dir: '东' });
    expect(r.tianMenDiHu!.grade).toBe('上格');
    expect(r.daozhang).not.toBeNull();
    expect(r.caiXue).not.toBeNull();
    expect(r.dianXueQianTi!.items.map((it) => it.name)).toEqual(['有真龙', '有开合', '有护从', '有明堂']);
  });

  it('give a site on the coastal plain the plain-terrain readings', () => {
    const r = siteRecord(landscapeGrid({ halfM: 2000, lng: DESIGN.plain.sample.lng, lat: DESIGN.plain.sample.lat }), DESIGN.plain.sample);
    expect(r.terrain!.isPingyang).toBe(true);
    expect(r.trueLong).toMatchObject({ pingyang: true, feats: [], metCount: null, isTrue: null });
    expect(r.fakeLong!.pingyang).toBe(true);
    expect(r.fakeLong!.items[0].measure).toBe('平洋以水为龙，此型不适用');
    expect(r.fakeLong!.items.filter((it) => it.hit).every((it) => it.name === '背身之龙' || it.name === '假护从')).toBe(true);
    expect(r.longGe).toMatchObject({ kind: '水龙', starAvail: false });
    expect('star' in r.longGe!.dims).toBe(false);
    expect(r.ridge).toBeNull();
    expect(r.wuji!.items[1].measure).toBe('平洋以水为龙，无脊可凭，不以断论');
    // No ridge: no method; the preconditions cannot speak of a true dragon there.
    expect(r.daozhang).toBeNull();
    expect(r.caiXue).toBeNull();
    expect(r.dianXueQianTi!.items[0]).toMatchObject({ ok: null, measure: '平洋以水为龙，改以水龙格判' });
  });
});
