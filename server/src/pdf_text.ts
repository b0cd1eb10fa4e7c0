/*
 * Turns PDF bytes into text in two passes. The first indexes the numbered objects by id, keeping
 * dictionary text and the stream, inflated if it is Flate-coded. The second takes the page objects
 * and follows their references through that index to fonts and content streams. Within a content
 * stream, font and position operators set the state that the next text operator reads, so they are
 * handled strictly in order.
 */
import { inflateSync } from 'node:zlib';

/**
 * Reads back the text of a PDF as pdfkit writes it: pages whose content streams show glyph ids
 * of embedded fonts (`<hex> Tj`, `[<hex> kern <hex>] TJ`), each font with a ToUnicode map.
 * Each text-showing operator becomes one line. Enough to prove what a receipt prints; not a
 * general PDF reader.
 */
export function pdfText(pdf: Buffer): string {
  // latin1 turns each byte into one character with the same code, so string offsets are byte
  // offsets and a slice converts back to the exact bytes.
  const source = pdf.toString('latin1');
  const objects = new Map<number, { dict: string; stream: Buffer | null }>();
  const objectPattern = /(\d+) 0 obj\s*([\s\S]*?)endobj/g;
  for (let match = objectPattern.exec(source); match; match = objectPattern.exec(source)) {
    const body = match[2];
    const streamAt = body.indexOf('stream');
    if (streamAt === -1) {
      objects.set(Number(match[1]), { dict: body, stream: null });
      continue;
    }
    const dict = body.slice(0, streamAt);
    const length = Number(/\/Length (\d+)/.exec(dict)?.[1] ?? '0');
    let start = streamAt + 'stream'.length;
    // The line break after the keyword is not part of the data. /Length counts from the byte after
    // it, so a start left on the break would shift the cut and spoil the zlib header.
    if (body[start] === '\r') start++;
    if (body[start] === '\n') start++;
    let data = Buffer.from(body.slice(start, start + length), 'latin1');
    if (/\/Filter\s*\/FlateDecode/.test(dict)) data = inflateSync(data);
    objects.set(Number(match[1]), { dict, stream: data });
  }

  const ref = (text: string, key: string): number | undefined => {
    const m = new RegExp(`/${key} (\\d+) 0 R`).exec(text);
    return m ? Number(m[1]) : undefined;
  };

  const cmaps = new Map<number, Map<number, string>>();
  // Builds the glyph-to-text map of a font on first use and keeps it for later pages. A font
  // without a ToUnicode stream gets an empty map.
  const cmapOf = (fontId: number): Map<number, string> => {
    const cached = cmaps.get(fontId);
    if (cached) return cached;
    const map = new Map<number, string>();
    const toUnicode = ref(objects.get(fontId)?.dict ?? '', 'ToUnicode');
    const text = toUnicode === undefined ? '' : (objects.get(toUnicode)?.stream?.toString('latin1') ?? '');
    const hexText = (hex: string) => {
      const units: number[] = [];
      // Four hex digits are one UTF-16 unit, so <D83DDE00> yields a surrogate pair, one emoji. A
      // tail shorter than four digits is dropped.
      for (let i = 0; i + 4 <= hex.length; i += 4) units.push(parseInt(hex.slice(i, i + 4), 16));
      return String.fromCharCode(...units);
    };
    for (const block of text.matchAll(/beginbfrange([\s\S]*?)endbfrange/g)) {
      for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>\s*(\[[^\]]*\]|<[0-9a-fA-F]+>)/g)) {
        const from = parseInt(m[1], 16);
        const to = parseInt(m[2], 16);
        // An array gives each code its own target: <0005> <0006> [<0041> <00660069>] maps 5 to "A"
        // and 6 to "fi".
        if (m[3].startsWith('[')) {
          const targets = [...m[3].matchAll(/<([0-9a-fA-F]+)>/g)].map((t) => hexText(t[1]));
          targets.forEach((target, i) => map.set(from + i, target));
        } else {
          const base = parseInt(m[3].slice(1, -1), 16);
          // A single target counts up with the code: <0005> <0007> <0041> maps 5, 6 and 7 to "A",
          // "B" and "C".
          for (let code = from; code <= to; code++) map.set(code, String.fromCharCode(base + code - from));
        }
      }
    }
    for (const block of text.matchAll(/beginbfchar([\s\S]*?)endbfchar/g)) {
      for (const m of block[1].matchAll(/<([0-9a-fA-F]+)>\s*<([0-9a-fA-F]+)>/g)) {
        map.set(parseInt(m[1], 16), hexText(m[2]));
      }
    }
    cmaps.set(fontId, map);
    return map;
  };

  const lines: string[] = [];
  for (const { dict } of objects.values()) {
    // The word boundary keeps "/Type /Pages" nodes out. Pages come in the order their objects
    // stand in the file, since the page tree is not read.
    if (!/\/Type \/Page\b/.test(dict)) continue;
    const contentsId = ref(dict, 'Contents');
    const resourcesId = ref(dict, 'Resources');
    const resources = resourcesId === undefined ? dict : (objects.get(resourcesId)?.dict ?? '');
    const fonts = new Map<string, number>();
    const fontBlock = /\/Font\s*<<([\s\S]*?)>>/.exec(resources)?.[1] ?? '';
    for (const m of fontBlock.matchAll(/\/(\S+) (\d+) 0 R/g)) fonts.set(m[1], Number(m[2]));
    const content = contentsId === undefined ? '' : (objects.get(contentsId)?.stream?.toString('latin1') ?? '');
    let cmap = new Map<number, string>();
    const decode = (hex: string) => {
      let out = '';
      // A code the font map lacks shows as U+FFFD instead of vanishing.
      for (let i = 0; i + 4 <= hex.length; i += 4) out += cmap.get(parseInt(hex.slice(i, i + 4), 16)) ?? '\uFFFD';
      return out;
    };
    // Pieces shown at the same height (a bold label and its value) make one line.
    let y: string | null = null;
    let lineY: string | null = null;
    const show = (text: string) => {
      // Heights are compared as written, without parsing. lineY starts as null on each page, so
      // text never joins the last line of the page before.
      if (lineY !== null && y === lineY) lines[lines.length - 1] += text;
      else lines.push(text);
      lineY = y;
    };
    const ops =
      /\/(\S+) [\d.]+ Tf|\[((?:[^\]])*)\]\s*TJ|<([0-9a-fA-F]*)>\s*Tj|[-\d.]+ [-\d.]+ [-\d.]+ [-\d.]+ [-\d.]+ ([-\d.]+) Tm/g;
    // One alternative matches at a time, so one group is defined. The tests compare with undefined
    // because "<> Tj" captures an empty string.
    for (const m of content.matchAll(ops)) {
      if (m[1] !== undefined) {
        const fontId = fonts.get(m[1]);
        cmap = fontId === undefined ? new Map() : cmapOf(fontId);
      } else if (m[2] !== undefined) {
        show([...m[2].matchAll(/<([0-9a-fA-F]*)>/g)].map((part) => decode(part[1])).join(''));
      } else if (m[3] !== undefined) {
        show(decode(m[3]));
      } else if (m[4] !== undefined) {
        y = m[4];
      }
    }
  }
  return lines.join('\n');
}
