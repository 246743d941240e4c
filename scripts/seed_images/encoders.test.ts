/*
 * Tests the picture encoders and the raster by reading their bytes back at fixed offsets, without
 * an image decoder. PNG pixel data is inflated and compared or measured, while for JPEG the
 * markers, size fields and byte stuffing are checked but not the decoded colours.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeJpeg } from './jpeg_encoder.ts';
import { crc32, encodePng } from './png_encoder.ts';
import { Raster } from './raster.ts';

/**
 * A fixed seed gives the same bytes on each run. The top byte is taken because the low bits of
 * this kind of generator repeat after short periods.
 */
function noise(width: number, height: number, seed: number): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  let s = seed;
  for (let i = 0; i < out.length; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  return out;
}

describe('encodePng', () => {
  it('has a known CRC and round-trips its pixels', () => {
    expect(crc32(new TextEncoder().encode('IEND'))).toBe(0xae426082);
    const rgb = noise(5, 3, 7);
    const png = encodePng(5, 3, rgb);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Eight signature bytes, then a four-byte length and four-byte type, put the width at 16 and
    // the height at 20. The header chunk ends at 33, where the next chunk's length starts.
    expect(png.readUInt32BE(16)).toBe(5);
    expect(png.readUInt32BE(20)).toBe(3);
    const idatLength = png.readUInt32BE(33);
    expect(png.toString('ascii', 37, 41)).toBe('IDAT');
    const raw = inflateSync(png.subarray(41, 41 + idatLength));
    // A row is one filter byte plus 5 * 3 colour bytes, 16 in all. Comparing with the source
    // pixels requires rows stored unfiltered.
    const rows = [0, 1, 2].map((y) => raw.subarray(y * 16 + 1, y * 16 + 16));
    expect(Buffer.concat(rows)).toEqual(Buffer.from(rgb));
  });
});

describe('encodeJpeg', () => {
  // 37 by 21 is no multiple of 8, so edge blocks need filling; the flat image has no detail beyond
  // each block's average.
  it.each([
    ['noise at an odd size', 37, 21, noise(37, 21, 3)],
    ['a flat image', 16, 16, new Uint8Array(16 * 16 * 3).fill(200)],
  ])('writes a complete baseline file for %s', (_, w, h, rgb) => {
    const jpeg = encodeJpeg(w, h, rgb, 90);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    // After the two marker bytes come two of length and one of precision, hence height at 5 and
    // width at 7.
    expect(jpeg.readUInt16BE(sof + 5)).toBe(h);
    expect(jpeg.readUInt16BE(sof + 7)).toBe(w);
    // Inside the scan, every 0xFF byte is stuffed, so no marker appears before the end.
    const scan = jpeg.subarray(jpeg.indexOf(Buffer.from([0xff, 0xda])) + 14, -2);
    for (let i = 0; i < scan.length - 1; i++) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0x00);
  });
});

describe('Raster', () => {
  it('fills inside a shape and leaves the outside alone', () => {
    const r = new Raster(20, 20);
    r.circle(10, 10, 5, [255, 0, 0]);
    r.polygon([[0, 0], [6, 0], [0, 6]], [0, 0, 255]);
    const bytes = r.toRgbBytes();
    const at = (x: number, y: number) => [...bytes.subarray((y * 20 + x) * 3, (y * 20 + x) * 3 + 3)];
    expect(at(10, 10)).toEqual([255, 0, 0]);
    expect(at(1, 1)).toEqual([0, 0, 255]);
    expect(at(18, 18)).toEqual([0, 0, 0]);
  });

  it('keeps the ground clear where nothing is drawn and where a hole is cut, in an RGBA file', () => {
    const r = new Raster(20, 20);
    r.roundRect(2, 2, 16, 16, 4, [0, 160, 80]);
    r.clearCircle(10, 10, 3);
    const rgba = r.toRgbaBytes();
    const alphaAt = (x: number, y: number) => rgba[(y * 20 + x) * 4 + 3];
    // The three points lie outside the rectangle, inside it, and inside the cut hole.
    expect([alphaAt(0, 0), alphaAt(5, 5), alphaAt(10, 10)]).toEqual([0, 255, 0]);
    expect([...rgba.subarray((5 * 20 + 5) * 4, (5 * 20 + 5) * 4 + 3)]).toEqual([0, 160, 80]);
    const png = encodePng(20, 20, rgba, true);
    expect(png[25]).toBe(6); // colour type: RGBA
    const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)));
    // Each of the 20 rows has 80 pixel bytes and a filter byte, 1620 in total.
    expect(raw.length).toBe(20 * (20 * 4 + 1));
  });
});
