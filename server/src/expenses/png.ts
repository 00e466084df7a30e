/*
 * Draws simple RGB images in memory and encodes them as PNG files with no imaging library. A
 * raster is created with a background colour, painted in place with rectangles, then encoded into
 * a signature and three checksummed chunks.
 */
import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Runs one byte through eight steps of the reflected CRC-32 polynomial, so crc32 needs a
    // single lookup per byte.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit RGB raster. */
export interface Raster {
  width: number;
  height: number;
  /** width × height × 3 bytes, row by row. */
  rgb: Uint8Array;
}

export function createRaster(width: number, height: number, fill: [number, number, number]): Raster {
  const rgb = new Uint8Array(width * height * 3);
  for (let i = 0; i < width * height; i++) rgb.set(fill, i * 3);
  return { width, height, rgb };
}

export function fillRect(r: Raster, x: number, y: number, w: number, h: number, color: [number, number, number]) {
  // Clamping clips rectangles to the image: x = -5 with w = 10 paints columns 0 to 4. Unclamped, a
  // negative column could land in the row above.
  for (let row = Math.max(0, y); row < Math.min(r.height, y + h); row++) {
    for (let col = Math.max(0, x); col < Math.min(r.width, x + w); col++) r.rgb.set(color, (row * r.width + col) * 3);
  }
}

/** Encodes a raster as a PNG file (colour type 2, no interlace). */
export function encodePng(r: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(r.width, 0);
  header.writeUInt32BE(r.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const stride = r.width * 3;
  // Each row gets one extra leading byte for its filter type, so a 2-pixel-wide image has rows
  // starting at 0, 7, 14.
  const scanlines = Buffer.alloc((stride + 1) * r.height);
  for (let row = 0; row < r.height; row++) {
    scanlines[row * (stride + 1)] = 0; // filter: none
    scanlines.set(r.rgb.subarray(row * stride, (row + 1) * stride), row * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(scanlines)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
