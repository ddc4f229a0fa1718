// Reads the text of a PDF that the headless browser printed: per page, the
// shown strings of its content streams mapped to characters through each
// font's ToUnicode map, or taken from their ActualText spans. Enough for the
// browser's own output (composite fonts with two-byte codes, the one-byte
// Type 3 fonts it draws CJK glyphs with, hex strings, Flate streams); not a
// general reader.
import { inflateSync } from 'node:zlib';

interface PdfObject {
  dict: string;
  stream?: Buffer;
}

function objects(pdf: Buffer): Map<number, PdfObject> {
  const s = pdf.toString('latin1');
  const out = new Map<number, PdfObject>();
  const re = /(\d+) 0 obj\s*/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(s))) {
    const start = m.index + m[0].length;
    const end = s.indexOf('endobj', start);
    if (end < 0) break;
    const body = s.slice(start, end);
    const at = body.search(/stream\r?\n/);
    const obj: PdfObject = { dict: at >= 0 ? body.slice(0, at) : body };
    if (at >= 0) {
      const from = start + at + body.slice(at).match(/^stream\r?\n/)![0].length;
      const len = /\/Length (\d+)/.exec(obj.dict);
      const raw = pdf.subarray(from, len ? from + Number(len[1]) : start + body.lastIndexOf('endstream'));
      obj.stream = /\/FlateDecode/.test(obj.dict) ? inflateSync(raw) : Buffer.from(raw);
    }
    out.set(Number(m[1]), obj);
    re.lastIndex = end;
  }
  return out;
}

const ref = (dict: string, key: string): number | undefined => {
  const m = new RegExp('/' + key + ' (\\d+) 0 R').exec(dict);
  return m ? Number(m[1]) : undefined;
};

function utf16(hex: string): string {
  let t = '';
  for (let k = 0; k + 4 <= hex.length; k += 4) t += String.fromCharCode(parseInt(hex.slice(k, k + 4), 16));
  return t;
}

// A CJK font maps a radical's code point and its ideograph to one glyph, and
// the browser's ToUnicode map may name the glyph by the radical (⻰ for 龙,
// ⽔ for 水). The documents hold no radicals: each is read as its ideograph,
// after Unicode's EquivalentUnifiedIdeograph table (Kangxi radicals through
// their compatibility forms).
const SUPPLEMENT_RADICALS = Array.from('⺁⺂⺃⺄⺅⺆⺇⺈⺉⺊⺋⺌⺍⺎⺏⺐⺑⺒⺓⺔⺕⺖⺗⺘⺙⺛⺜⺝⺞⺟⺠⺡⺢⺣⺤⺥⺦⺧⺨⺩⺪⺫⺬⺭⺮⺯⺰⺱⺲⺳⺴⺵⺶⺷⺸⺹⺺⺻⺼⺽⺾⺿⻀⻁⻂⻃⻄⻅⻆⻇⻈⻉⻊⻋⻌⻍⻎⻏⻐⻑⻒⻓⻔⻕⻖⻗⻘⻙⻚⻛⻜⻝⻞⻟⻠⻡⻢⻣⻤⻥⻦⻧⻨⻩⻪⻫⻬⻭⻮⻯⻰⻱⻲⻳');
const THEIR_IDEOGRAPHS = Array.from('厂乛乚乙亻冂𠘨刀刂卜㔾小小兀尣尢𡯂巳幺彑𫜹忄心扌攵旡日月歺母民氵氺灬爫爫丬牛犭王𤴔目示礻𥫗糹纟罓罒㓁冗𦉫羊𦍌𦍋耂肀聿肉𦥑艹艹艹虎衤覀西见角𧢲讠贝𧾷车辶辶辶邑钅長镸长门𨸏阝雨青韦页风飞食𩙿飠饣𩠐马骨鬼鱼鸟卤麦黄黾斉齐歯齿竜龙龜亀龟');
const RADICAL_IDEOGRAPH = new Map(SUPPLEMENT_RADICALS.map((r, k) => [r, THEIR_IDEOGRAPHS[k]]));

function ideographs(text: string): string {
  return Array.from(text, (c) => {
    const code = c.codePointAt(0)!;
    if (code >= 0x2f00 && code <= 0x2fdf) return c.normalize('NFKC');
    return RADICAL_IDEOGRAPH.get(c) ?? c;
  }).join('');
}

function toUnicode(cmap: string): Map<number, string> {
  const map = new Map<number, string>();
  for (const block of cmap.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
    for (const p of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) map.set(parseInt(p[1], 16), utf16(p[2]));
  }
  for (const block of cmap.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
    for (const r of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(<[0-9a-fA-F]+>|\[[^\]]*\])/g)) {
      const lo = parseInt(r[1], 16);
      const hi = parseInt(r[2], 16);
      if (r[3].startsWith('[')) {
        [...r[3].matchAll(/<([0-9a-fA-F]+)>/g)].forEach((d, k) => map.set(lo + k, utf16(d[1])));
      } else {
        const base = r[3].slice(1, -1);
        const first = parseInt(base.slice(-4), 16);
        for (let c = lo; c <= hi; c++) map.set(c, utf16(base.slice(0, -4)) + String.fromCharCode(first + c - lo));
      }
    }
  }
  for (const [code, text] of map) map.set(code, ideographs(text));
  return map;
}

/** A font's character codes: two bytes in a composite font, one in a simple one (Type 3 among them). */
interface FontCodes {
  bytes: number;
  chars: Map<number, string>;
}

/** The text of each page, in page order. */
export function pdfPageTexts(pdf: Buffer): string[] {
  const objs = objects(pdf);
  const cmaps = new Map<number, FontCodes>();
  const fontCodes = (n: number): FontCodes => {
    if (!cmaps.has(n)) {
      const dict = objs.get(n)?.dict ?? '';
      const tu = ref(dict, 'ToUnicode');
      cmaps.set(n, {
        bytes: /\/Subtype \/Type0\b/.test(dict) ? 2 : 1,
        chars: tu !== undefined ? toUnicode(objs.get(tu)?.stream?.toString('latin1') ?? '') : new Map(),
      });
    }
    return cmaps.get(n)!;
  };
  const NO_FONT: FontCodes = { bytes: 2, chars: new Map() };
  const pages = [...objs.values()].filter((o) => /\/Type \/Page\b/.test(o.dict) && !/\/Type \/Pages/.test(o.dict));
  const kids = [...objs.values()].find((o) => /\/Type \/Pages/.test(o.dict))?.dict.match(/\/Kids \[([^\]]*)\]/)?.[1];
  const order = kids ? [...kids.matchAll(/(\d+) 0 R/g)].map((k) => objs.get(Number(k[1]))!).filter(Boolean) : pages;
  return order.map((page) => {
    const fonts = new Map<string, number>();
    const fontDict = /\/Font <<([^>]*)>>/.exec(page.dict)?.[1] ?? '';
    for (const f of fontDict.matchAll(/\/(\w+) (\d+) 0 R/g)) fonts.set(f[1], Number(f[2]));
    const contents = /\/Contents (?:(\d+) 0 R|\[([^\]]*)\])/.exec(page.dict);
    const ids = contents ? (contents[1] ? [Number(contents[1])] : [...contents[2].matchAll(/(\d+) 0 R/g)].map((c) => Number(c[1]))) : [];
    let text = '';
    for (const id of ids) {
      const cs = objs.get(id)?.stream?.toString('latin1') ?? '';
      let cur = NO_FONT;
      // Glyphs without a character of their own (no font for them) carry it as an ActualText span.
      let inSpan = false;
      const tokens = /\/(\w+) [\d.]+ Tf|\[((?:[^\]\\]|\\.)*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj|\/ActualText <([0-9a-fA-F]*)>\s*>>\s*BDC|\bEMC\b/g;
      for (const tok of cs.matchAll(tokens)) {
        if (tok[1]) {
          const n = fonts.get(tok[1]);
          cur = n !== undefined ? fontCodes(n) : NO_FONT;
        } else if (tok[4] !== undefined) {
          text += utf16(tok[4].replace(/^FEFF/i, ''));
          inSpan = true;
        } else if (tok[0] === 'EMC') {
          inSpan = false;
        } else if (!inSpan) {
          const hexes = tok[2] !== undefined ? [...tok[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]) : [tok[3]];
          const step = cur.bytes * 2;
          for (const h of hexes) for (let k = 0; k + step <= h.length; k += step) text += cur.chars.get(parseInt(h.slice(k, k + step), 16)) ?? '';
        }
      }
      text += '\n';
    }
    return text;
  });
}
