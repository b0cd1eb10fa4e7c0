import type { PageImage } from '@/core/platform/pickers/pickers.types';

/** The longer side of each PDF page, in points: that of an A4 sheet. */
export const PAGE_LONG_SIDE_PT = 841.89;

/** What a JPEG's frame header says: its size in pixels and its colour components. */
export interface JpegFrame {
  width: number;
  height: number;
  components: number;
}

/** Start-of-frame markers (baseline, progressive, lossless, arithmetic): all but DHT (C4), JPG (C8) and DAC (CC). */
const isStartOfFrame = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Reads the frame header of a JPEG; throws when the bytes are not a JPEG with one. */
export function readJpegFrame(jpeg: Uint8Array): JpegFrame {
  if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('Not a JPEG image: no start of image');
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`Not a JPEG image: no marker at byte ${at}`);
    const marker = jpeg[at + 1];
    // Fill bytes, and markers without a segment.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = (jpeg[at + 2] << 8) | jpeg[at + 3];
    if (length < 2) throw new Error(`Not a JPEG image: a segment of length ${length}`);
    if (isStartOfFrame(marker)) {
      if (at + 10 > jpeg.length) break;
      const height = (jpeg[at + 5] << 8) | jpeg[at + 6];
      const width = (jpeg[at + 7] << 8) | jpeg[at + 8];
      const components = jpeg[at + 9];
      if (!width || !height || ![1, 3, 4].includes(components)) {
        throw new Error(`A JPEG image of ${width}×${height} with ${components} components`);
      }
      return { width, height, components };
    }
    at += 2 + length;
  }
  throw new Error('Not a JPEG image: no frame header');
}

const COLOR_SPACES: Record<number, string> = { 1: '/DeviceGray', 3: '/DeviceRGB', 4: '/DeviceCMYK' };

/** A number as PDF writes it: at most 4 decimals, no exponent. */
const num = (value: number) => String(Number(value.toFixed(4)));

/** A text string of the document information: UTF-16BE with its byte order mark, in hex. */
function textString(text: string): string {
  let hex = 'FEFF';
  for (let i = 0; i < text.length; i++) hex += text.charCodeAt(i).toString(16).padStart(4, '0').toUpperCase();
  return `<${hex}>`;
}

/** A date as the document information writes it: D:YYYYMMDDHHmmSSZ, in UTC. */
function pdfDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `(D:${date.getUTCFullYear()}${two(date.getUTCMonth() + 1)}${two(date.getUTCDate())}` +
    `${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z)`
  );
}

const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));

/**
 * One PDF page per image, in order, each as large as an A4 sheet along its longer side and filled by
 * it. The JPEG goes in as it is (DCTDecode): nothing is decoded or compressed again. A page that is not
 * a JPEG fails the whole document.
 */
export async function writePdf(pages: readonly PageImage[], title: string, now = new Date()): Promise<Uint8Array> {
  const frames = pages.map((page) => readJpegFrame(page.jpeg));
  const chunks: Uint8Array[] = [];
  const offsets: number[] = [];
  let length = 0;
  const put = (chunk: Uint8Array | string) => {
    const bytes = typeof chunk === 'string' ? latin1(chunk) : chunk;
    chunks.push(bytes);
    length += bytes.length;
  };
  // Objects: 1 the catalog, 2 the page tree, 3 the information; then per page its page, image and content.
  const object = (id: number, body: string, stream?: Uint8Array) => {
    offsets[id] = length;
    put(`${id} 0 obj\n${body}\n`);
    if (stream) {
      put('stream\n');
      put(stream);
      put('\nendstream\n');
    }
    put('endobj\n');
  };
  const pageId = (n: number) => 4 + n * 3;
  put('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n');
  object(1, '<< /Type /Catalog /Pages 2 0 R >>');
  const kids = pages.map((_, n) => `${pageId(n)} 0 R`).join(' ');
  object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`);
  const date = pdfDate(now);
  object(
    3,
    `<< /Title ${textString(title)} /Creator (zklapp) /Producer (zklapp) /CreationDate ${date} /ModDate ${date} >>`,
  );
  pages.forEach((page, n) => {
    const frame = frames[n];
    const scale = PAGE_LONG_SIDE_PT / Math.max(frame.width, frame.height);
    const width = num(frame.width * scale);
    const height = num(frame.height * scale);
    const id = pageId(n);
    object(
      id,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /XObject << /Image0 ${id + 1} 0 R >> >> /Contents ${id + 2} 0 R >>`,
    );
    // Adobe's CMYK JPEGs hold their inks inverted.
    const decode = frame.components === 4 ? ' /Decode [1 0 1 0 1 0 1 0]' : '';
    object(
      id + 1,
      `<< /Type /XObject /Subtype /Image /Width ${frame.width} /Height ${frame.height} ` +
        `/ColorSpace ${COLOR_SPACES[frame.components]} /BitsPerComponent 8${decode} /Filter /DCTDecode /Length ${page.jpeg.length} >>`,
      page.jpeg,
    );
    const content = latin1(`q\n${width} 0 0 ${height} 0 0 cm\n/Image0 Do\nQ`);
    object(id + 2, `<< /Length ${content.length} >>`, content);
  });
  const size = pageId(pages.length);
  const xref = length;
  put(`xref\n0 ${size}\n0000000000 65535 f \n`);
  for (let id = 1; id < size; id++) put(`${String(offsets[id]).padStart(10, '0')} 00000 n \n`);
  put(`trailer\n<< /Size ${size} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xref}\n%%EOF\n`);
  const pdf = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    pdf.set(chunk, at);
    at += chunk.length;
  }
  return pdf;
}
