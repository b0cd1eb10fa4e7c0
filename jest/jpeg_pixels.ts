/**
 * JPEG pictures as pixels, for the fakes of the phone's image libraries and for photo fixtures:
 * decoding and encoding (jpeg-js), the EXIF orientation as cameras write it and as Android's and iOS's
 * image loaders apply it, quarter turns and scaling.
 */
import * as jpeg from 'jpeg-js';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row from the top. */
  data: Uint8Array;
}

export function blankPixels(width: number, height: number): Pixels {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

export function encodeJpeg(pixels: Pixels, quality: number, orientation?: number): Buffer {
  const encoded = jpeg.encode({ width: pixels.width, height: pixels.height, data: pixels.data }, quality).data;
  return orientation ? withExifOrientation(encoded, orientation) : encoded;
}

/** The picture as stored, without its orientation applied. */
export function decodeJpeg(bytes: Uint8Array): Pixels {
  const image = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 1024 });
  return { width: image.width, height: image.height, data: image.data };
}

/** The picture upright, as a viewer shows it: its EXIF orientation applied. */
export function decodeUpright(bytes: Uint8Array): Pixels {
  return applyOrientation(decodeJpeg(bytes), exifOrientation(bytes));
}

/** A JPEG with an APP1 segment whose only entry is Orientation (tag 0x0112), as a phone's camera writes one. */
function withExifOrientation(jpegBytes: Buffer, orientation: number): Buffer {
  // "Exif\0\0", then a little-endian TIFF header, IFD0 with one SHORT entry, and no next IFD.
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12);
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(orientation, 18);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpegBytes.subarray(0, 2), header, payload, jpegBytes.subarray(2)]);
}

/** The EXIF orientation of a JPEG (1 to 8), 1 when it has none. */
export function exifOrientation(bytes: Uint8Array): number {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 2;
  while (at + 4 <= b.length && b[at] === 0xff) {
    const marker = b[at + 1];
    if (marker === 0xda || marker === 0xd9) break;
    const length = b.readUInt16BE(at + 2);
    if (marker === 0xe1 && b.toString('latin1', at + 4, at + 10) === 'Exif\0\0') {
      const tiff = at + 10;
      const little = b.toString('latin1', tiff, tiff + 2) === 'II';
      const u16 = (o: number) => (little ? b.readUInt16LE(o) : b.readUInt16BE(o));
      const u32 = (o: number) => (little ? b.readUInt32LE(o) : b.readUInt32BE(o));
      const ifd = tiff + u32(tiff + 4);
      for (let i = 0; i < u16(ifd); i++) {
        const entry = ifd + 2 + i * 12;
        if (u16(entry) === 0x0112) return u16(entry + 8);
      }
    }
    at += 2 + length;
  }
  return 1;
}

/** Where the pixel (x, y) of the stored picture goes when `orientation` is applied. */
function applyOrientation(source: Pixels, orientation: number): Pixels {
  switch (orientation) {
    case 2:
      return mapPixels(source, false, (x, y, w) => [w - 1 - x, y]);
    case 3:
      return rotatePixels(source, 180);
    case 4:
      return mapPixels(source, false, (x, y, _w, h) => [x, h - 1 - y]);
    case 5:
      return mapPixels(source, true, (x, y) => [y, x]);
    case 6:
      return rotatePixels(source, 90);
    case 7:
      return mapPixels(source, true, (x, y, w, h) => [h - 1 - y, w - 1 - x]);
    case 8:
      return rotatePixels(source, 270);
    default:
      return source;
  }
}

function mapPixels(
  source: Pixels,
  swap: boolean,
  to: (x: number, y: number, w: number, h: number) => [number, number],
): Pixels {
  const { width: w, height: h } = source;
  const target = blankPixels(swap ? h : w, swap ? w : h);
  const s = new Uint32Array(source.data.buffer, source.data.byteOffset, w * h);
  const t = new Uint32Array(target.data.buffer);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const [tx, ty] = to(x, y, w, h);
      t[ty * target.width + tx] = s[y * w + x];
    }
  }
  return target;
}

/** A clockwise turn by a multiple of 90 degrees. */
export function rotatePixels(source: Pixels, degrees: number): Pixels {
  switch (((degrees % 360) + 360) % 360) {
    case 90:
      return mapPixels(source, true, (x, y, _w, h) => [h - 1 - y, x]);
    case 180:
      return mapPixels(source, false, (x, y, w, h) => [w - 1 - x, h - 1 - y]);
    case 270:
      return mapPixels(source, true, (x, y, w) => [y, w - 1 - x]);
    case 0:
      return source;
    default:
      throw new Error(`Only quarter turns are drawn here, not ${degrees}°`);
  }
}

/** Scaled to `width` × `height`, each pixel taken from the middle of its area in the source. */
export function scalePixels(source: Pixels, width: number, height: number): Pixels {
  const target = blankPixels(width, height);
  const s = new Uint32Array(source.data.buffer, source.data.byteOffset, source.width * source.height);
  const t = new Uint32Array(target.data.buffer);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor(((y + 0.5) * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor(((x + 0.5) * source.width) / width));
      t[y * width + x] = s[sy * source.width + sx];
    }
  }
  return target;
}

/** The mean colour of a rectangle, as [r, g, b]. */
export function meanColour(pixels: Pixels, x0: number, y0: number, x1: number, y1: number): number[] {
  const sum = [0, 0, 0];
  let count = 0;
  for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      const i = (y * pixels.width + x) * 4;
      sum[0] += pixels.data[i];
      sum[1] += pixels.data[i + 1];
      sum[2] += pixels.data[i + 2];
      count++;
    }
  }
  return sum.map((v) => Math.round(v / count));
}
