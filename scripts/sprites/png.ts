/**
 * Frames as PNG files: 192 × 192, 8-bit RGBA, no colour-space chunks (a page would convert the
 * palette through them). Reading answers the chunk names too, so a checker can see what a file holds.
 */
import { PNG } from "pngjs";
import { FRAME_PX, paintRgba, type PixelGrid } from "../../src/ui/character/grid.js";

export interface DecodedPng {
  width: number;
  height: number;
  depth: number;
  colorType: number;
  chunks: string[];
  data: Uint8Array;
}

const AS_DRAWN: ReadonlyMap<number, number> = new Map();

export function encodeRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Buffer {
  const png = new PNG({ width, height, colorType: 6, bitDepth: 8, inputHasAlpha: true });
  png.data = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  return PNG.sync.write(png, { colorType: 6, bitDepth: 8, inputHasAlpha: true });
}

export function encodeFrame(grid: PixelGrid): Buffer {
  return encodeRgba(paintRgba(grid, AS_DRAWN), FRAME_PX, FRAME_PX);
}

function chunkNames(file: Buffer): string[] {
  const names: string[] = [];
  for (let at = 8; at + 8 <= file.length;) {
    const length = file.readUInt32BE(at);
    names.push(file.toString("latin1", at + 4, at + 8));
    at += 12 + length;
  }
  return names;
}

export function decodePng(file: Buffer): DecodedPng {
  const header = PNG.sync.read(file, { skipRescale: true });
  return {
    width: header.width,
    height: header.height,
    depth: file.readUInt8(24),
    colorType: file.readUInt8(25),
    chunks: chunkNames(file),
    data: new Uint8Array(header.data.buffer, header.data.byteOffset, header.data.byteLength),
  };
}
