// Re-encodes the browser's screenshots compactly, without loss unless a picture
// asks to be posterised: pictures of at most 256 colours (all the flat icons)
// become palette PNGs, the rest are deflated at the highest level with the best
// filter per row.
import { crc32, deflateSync } from 'node:zlib';
import pngjs from 'pngjs';

const { PNG } = pngjs;
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** The picture's colours, or null when there are more than a palette holds. */
function paletteOf(data) {
  const colours = new Map();
  for (let i = 0; i < data.length; i += 4) {
    const key = data.readUInt32BE(i);
    if (!colours.has(key)) {
      if (colours.size === 256) return null;
      colours.set(key, colours.size);
    }
  }
  // Translucent entries first, so the transparency table can stop early.
  const ordered = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff));
  return new Map(ordered.map((key, index) => [key, index]));
}

function encodePalette({ width, height, data }, palette) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 3, 0, 0, 0], 8);
  const keys = [...palette.keys()];
  const rgb = Buffer.alloc(keys.length * 3);
  keys.forEach((key, i) => rgb.set([key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff], i * 3));
  const alphas = keys.map((key) => key & 0xff);
  const lastTranslucent = alphas.findLastIndex((a) => a !== 255);
  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      rows[y * (width + 1) + 1 + x] = palette.get(data.readUInt32BE((y * width + x) * 4));
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', rgb),
    ...(lastTranslucent >= 0
      ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))]
      : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function encodeTrueColour(image) {
  let opaque = true;
  for (let i = 3; i < image.data.length && opaque; i += 4) opaque = image.data[i] === 255;
  return PNG.sync.write(image, {
    colorType: opaque ? 2 : 6,
    inputColorType: 6,
    deflateLevel: 9,
    filterType: -1,
  });
}

/**
 * Rounds every colour channel to a multiple of `step`: a soft gradient then fits a palette,
 * several times smaller, with a change no eye sees (step 2 drops the lowest bit).
 */
function posterise(image, step) {
  for (let i = 0; i < image.data.length; i += 1)
    if (i % 4 !== 3) image.data[i] = Math.min(255, Math.round(image.data[i] / step) * step);
  return image;
}

/** The smallest encoding of a PNG file's picture: lossless unless `step` asks to posterise. */
export function optimisePng(buffer, { step = 1 } = {}) {
  const image = step > 1 ? posterise(PNG.sync.read(buffer), step) : PNG.sync.read(buffer);
  const palette = paletteOf(image.data);
  const candidates = [...(step > 1 ? [] : [buffer]), encodeTrueColour(image)];
  if (palette) candidates.push(encodePalette(image, palette));
  return candidates.reduce((best, next) => (next.length < best.length ? next : best));
}
