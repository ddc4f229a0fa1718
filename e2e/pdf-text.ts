// Reads the text of a PDF that the headless browser printed: per page, the
// shown strings of its content streams mapped to characters through each
// font's ToUnicode map, or taken from their ActualText spans. Enough for the browser's own output (composite fonts
// with two-byte codes, hex strings, Flate streams); not a general reader.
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
  return map;
}

/** The text of each page, in page order. */
export function pdfPageTexts(pdf: Buffer): string[] {
  const objs = objects(pdf);
  const cmaps = new Map<number, Map<number, string>>();
  const fontMap = (n: number): Map<number, string> => {
    if (!cmaps.has(n)) {
      const tu = ref(objs.get(n)?.dict ?? '', 'ToUnicode');
      cmaps.set(n, tu !== undefined ? toUnicode(objs.get(tu)?.stream?.toString('latin1') ?? '') : new Map());
    }
    return cmaps.get(n)!;
  };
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
      let cur = new Map<number, string>();
      // Glyphs without a character of their own (no font for them) carry it as an ActualText span.
      let inSpan = false;
      const tokens = /\/(\w+) [\d.]+ Tf|\[((?:[^\]\\]|\\.)*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj|\/ActualText <([0-9a-fA-F]*)>\s*>>\s*BDC|\bEMC\b/g;
      for (const tok of cs.matchAll(tokens)) {
        if (tok[1]) {
          const n = fonts.get(tok[1]);
          cur = n !== undefined ? fontMap(n) : new Map();
        } else if (tok[4] !== undefined) {
          text += utf16(tok[4].replace(/^FEFF/i, ''));
          inSpan = true;
        } else if (tok[0] === 'EMC') {
          inSpan = false;
        } else if (!inSpan) {
          const hexes = tok[2] !== undefined ? [...tok[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((h) => h[1]) : [tok[3]];
          for (const h of hexes) for (let k = 0; k + 4 <= h.length; k += 4) text += cur.get(parseInt(h.slice(k, k + 4), 16)) ?? '';
        }
      }
      text += '\n';
    }
    return text;
  });
}
