/**
 * The PDF of photographed pages, read back by an independent reader (pdf-lib): its pages, their
 * pictures as they went in, its information, and refusals of what is not a JPEG.
 */
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream, type PDFArray } from '@cantoo/pdf-lib';

import { blankPixels, encodeJpeg } from '../../../../../jest/jpeg_pixels';

import { PAGE_LONG_SIDE_PT, readJpegFrame, writePdf } from './pdf_pages';

function jpeg(width: number, height: number, orientation?: number): Uint8Array {
  return new Uint8Array(encodeJpeg(blankPixels(width, height), 80, orientation));
}

/** `bytes` with the component count of its frame header set to `components` (the header alone is read). */
function withComponents(bytes: Uint8Array, components: number): Uint8Array {
  // Works on a copy, so the caller's picture keeps its real component count.
  const copy = bytes.slice();
  // The width serves to recognise the true frame header in the search below.
  const { width } = readJpegFrame(copy);
  // Starts after the two-byte start-of-image marker and stops early enough for at + 9 to stay
  // inside the array.
  for (let at = 2; at < copy.length - 9; at++) {
    // 0xFFC0 marks a baseline frame. Length, precision and height follow it, then the width at
    // offsets 7 and 8 and the component count at 9. Comparing the width keeps a chance 0xFFC0
    // elsewhere from being taken for the header.
    if (copy[at] === 0xff && copy[at + 1] === 0xc0 && ((copy[at + 7] << 8) | copy[at + 8]) === width) {
      copy[at + 9] = components;
      return copy;
    }
  }
  // Fails loudly, as an unchanged picture would make the colour space test check the wrong thing.
  throw new Error('No baseline frame header');
}

async function readBack(bytes: Uint8Array) {
  // By default pdf-lib puts its own producer into a document it loads, which would hide the one
  // written by writePdf.
  const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
  const pages = pdf.getPages().map((page) => {
    const xObjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    // Takes the first picture of the page only; the page holds it by reference, so the context has
    // to look the stream up.
    const [key] = xObjects.keys();
    const image = pdf.context.lookup(xObjects.get(key)) as PDFRawStream;
    const get = (name: string) => image.dict.get(PDFName.of(name));
    return {
      ...page.getSize(),
      contents: image.contents,
      filter: get('Filter'),
      colorSpace: get('ColorSpace'),
      decode: (get('Decode') as PDFArray | undefined)?.asArray().map((n) => (n as PDFNumber).asNumber()),
      pixels: [(get('Width') as PDFNumber).asNumber(), (get('Height') as PDFNumber).asNumber()],
    };
  });
  return { pdf, pages };
}

describe('the PDF of photographed pages', () => {
  it('has a page per picture in order, A4 along its longer side, each picture as it went in', async () => {
    // One landscape, one portrait and one square picture. The second is also given orientation 6,
    // yet its page is expected to follow the stored 300 by 400.
    const pictures = [jpeg(400, 300), jpeg(300, 400, 6), jpeg(500, 500)];
    const { pages } = await readBack(
      await writePdf(
        pictures.map((bytes) => ({ jpeg: bytes, width: 1, height: 1 })),
        'Паспорт',
      ),
    );
    // Sizes are compared in hundredths of a point, which absorbs floating-point noise. The longer
    // side is 841.89 points; 300 / 400 makes the shorter one 0.75 of it, and the square takes the
    // full length both ways.
    expect(pages.map(({ width, height }) => [Math.round(width * 100), Math.round(height * 100)])).toEqual([
      [84189, Math.round(PAGE_LONG_SIDE_PT * 75)],
      [Math.round(PAGE_LONG_SIDE_PT * 75), 84189],
      [84189, 84189],
    ]);
    // The stream is compared byte for byte, so a picture that was decoded and compressed again
    // would fail.
    pages.forEach((page, n) => {
      expect(page.filter).toEqual(PDFName.of('DCTDecode'));
      expect(Buffer.from(page.contents).equals(Buffer.from(pictures[n]))).toBe(true);
    });
    // The sizes come from the pictures themselves, not from what the caller says.
    expect(pages.map((page) => page.pixels)).toEqual([
      [400, 300],
      [300, 400],
      [500, 500],
    ]);
  });

  it.each([
    [1, 'DeviceGray', undefined],
    [3, 'DeviceRGB', undefined],
    [4, 'DeviceCMYK', [1, 0, 1, 0, 1, 0, 1, 0]],
  ])('gives a picture of %i components the colour space %s', async (components, space, decode) => {
    // Only the count in the header is changed and the picture data stays as it was, which is
    // enough because nothing here decodes the pixels.
    const { pages } = await readBack(
      await writePdf([{ jpeg: withComponents(jpeg(40, 30), components), width: 40, height: 30 }], 't'),
    );
    expect(pages[0].colorSpace).toEqual(PDFName.of(space));
    // For four components the pairs of 1, 0 invert each channel; the other two colour spaces carry
    // no Decode entry.
    expect(pages[0].decode).toEqual(decode);
  });

  it('has a cross-reference table that points at each of its objects', async () => {
    const bytes = await writePdf(
      [
        { jpeg: jpeg(40, 30), width: 40, height: 30 },
        { jpeg: jpeg(30, 40), width: 30, height: 40 },
      ],
      't',
    );
    // Latin-1 turns each byte into exactly one character, so positions in the text equal the byte
    // offsets in the file, even across the binary picture data.
    const text = Buffer.from(bytes).toString('latin1');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
    // Captures the entry count, the entries in use and the trailer's Size. Entry 0 is the head of
    // the free list and is matched literally.
    const table = /^xref\n0 (\d+)\n0000000000 65535 f \n((?:\d{10} 00000 n \n)+)trailer\n<< \/Size (\d+) /.exec(
      text.slice(xref),
    )!;
    const offsets = table[2]
      .trim()
      .split('\n')
      .map((entry) => Number(entry.slice(0, 10)));
    // Both counts include the free entry 0, so nine objects give 10.
    expect([Number(table[1]), Number(table[3])]).toEqual([offsets.length + 1, offsets.length + 1]);
    // Three objects for the document as a whole and three for each of the two pages.
    expect(offsets).toHaveLength(3 + 2 * 3);
    // Objects are numbered from 1 in table order, so the entry at index n must lead to the start
    // of object n + 1.
    offsets.forEach((offset, n) => expect(text.slice(offset, offset + 12)).toMatch(new RegExp(`^${n + 1} 0 obj\n`)));
  });

  it('names the document by its title, in any script, and says who made it and when', async () => {
    // Cyrillic, guillemets and an emoji: the last needs a surrogate pair in UTF-16, so a title
    // written one byte or one unit per character would not survive.
    const title = 'Справка 2-НДФЛ «02.01.2027» 😀';
    // Built with Date.UTC, where month 0 is January, so the expected time does not depend on the
    // time zone of the machine.
    const { pdf } = await readBack(
      await writePdf([{ jpeg: jpeg(20, 20), width: 20, height: 20 }], title, new Date(Date.UTC(2027, 0, 2, 3, 4, 5))),
    );
    expect(pdf.getTitle()).toBe(title);
    expect([pdf.getCreator(), pdf.getProducer()]).toEqual(['zklapp', 'zklapp']);
    expect(pdf.getCreationDate()?.toISOString()).toBe('2027-01-02T03:04:05.000Z');
  });

  it.each([
    ['no bytes', new Uint8Array()],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
    ['a JPEG cut before its frame header', jpeg(20, 20, 6).slice(0, 30)],
  ])('fails the document for %s', async (_, bytes) => {
    // A good picture stands first, which shows that one bad page rejects the whole document
    // instead of being left out.
    await expect(
      writePdf(
        [
          { jpeg: jpeg(20, 20), width: 20, height: 20 },
          { jpeg: bytes, width: 1, height: 1 },
        ],
        't',
      ),
    ).rejects.toThrow(/JPEG/);
  });
});
