import { PNG } from 'pngjs';

/** Generated demo pictures: pets as a paw print on their kind's colour, avatars, papers, news. */

type Rgb = readonly [number, number, number];
type Shade = (x: number, y: number) => Rgb | null;

const KIND_COLOURS: Record<string, Rgb> = {
  Dog: [233, 163, 84],
  Cat: [143, 120, 201],
  Horse: [160, 112, 74],
  Snake: [98, 170, 96],
  Fish: [72, 148, 214],
  Guinea: [226, 128, 160],
  Bird: [92, 196, 204],
  Farm: [214, 190, 90],
  Other: [150, 150, 150],
};

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb;
}

function render(width: number, height: number, layers: Shade[]): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let colour: Rgb = [255, 255, 255];
      for (const layer of layers) colour = layer(x, y) ?? colour;
      const i = (y * width + x) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

const ellipse =
  (cx: number, cy: number, rx: number, ry: number, colour: Rgb): Shade =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1 ? colour : null;

const gradient =
  (top: Rgb, bottom: Rgb, height: number): Shade =>
  (_x, y) =>
    mix(top, bottom, y / height);

/** A paw print: the big pad and four toes, centred on (cx, cy), `size` across. */
function paw(cx: number, cy: number, size: number, colour: Rgb): Shade[] {
  const s = size / 2;
  return [
    ellipse(cx, cy + s * 0.35, s * 0.5, s * 0.42, colour),
    ellipse(cx - s * 0.62, cy - s * 0.12, s * 0.17, s * 0.22, colour),
    ellipse(cx - s * 0.24, cy - s * 0.48, s * 0.18, s * 0.24, colour),
    ellipse(cx + s * 0.24, cy - s * 0.48, s * 0.18, s * 0.24, colour),
    ellipse(cx + s * 0.62, cy - s * 0.12, s * 0.17, s * 0.22, colour),
  ];
}

const SIZE = 320;
const WHITE: Rgb = [255, 255, 255];

/** Photo `variant` (0, 1, 2) of a pet of `kind`: the paw moves and the light changes. */
export function petPhoto(kind: string, variant: number): Buffer {
  const base = KIND_COLOURS[kind] ?? KIND_COLOURS.Other;
  const offset = (variant - 1) * 40;
  return render(SIZE, SIZE, [
    gradient(mix(base, WHITE, 0.35 + variant * 0.1), base, SIZE),
    ellipse(SIZE / 2, SIZE * 0.95, SIZE * 0.7, SIZE * 0.2, mix(base, [40, 40, 40], 0.25)),
    ...paw(SIZE / 2 + offset, SIZE / 2 - offset / 2, SIZE * 0.6, mix(base, [30, 30, 30], 0.6)),
  ]);
}

/** A head-and-shoulders silhouette on a colour picked by `hue` (0 to 1). */
export function avatar(hue: number): Buffer {
  const palette: Rgb[] = [
    [120, 170, 220],
    [230, 150, 120],
    [140, 200, 150],
    [200, 160, 220],
    [240, 200, 110],
  ];
  const background = palette[Math.floor(hue * palette.length) % palette.length];
  const figure = mix(background, WHITE, 0.75);
  return render(SIZE, SIZE, [
    () => background,
    ellipse(SIZE / 2, SIZE * 0.38, SIZE * 0.17, SIZE * 0.19, figure),
    ellipse(SIZE / 2, SIZE * 0.95, SIZE * 0.34, SIZE * 0.3, figure),
  ]);
}

/** A sheet of papers: ruled lines and a round stamp. */
export function documentPhoto(variant: number): Buffer {
  const ink: Rgb = [150, 150, 160];
  return render(SIZE, SIZE, [
    () => [200, 200, 205],
    (x, y) => (x > 30 && x < SIZE - 30 && y > 20 && y < SIZE - 20 ? [250, 248, 240] : null),
    (x, y) => (x > 55 && x < SIZE - 55 && y > 50 && y < 230 && y % 22 < 3 ? ink : null),
    ellipse(SIZE - 90, SIZE - 70, 34, 34, variant % 2 ? [200, 70, 70] : [70, 110, 200]),
    ellipse(SIZE - 90, SIZE - 70, 26, 26, [250, 248, 240]),
  ]);
}

/** A landscape with the sun and a paw print in the sky. */
export function newsPicture(variant: number): Buffer {
  const width = 480;
  const height = 270;
  const sky: Rgb[] = [
    [120, 180, 235],
    [250, 180, 120],
    [160, 140, 220],
  ];
  const top = sky[variant % sky.length];
  return render(width, height, [
    gradient(top, mix(top, WHITE, 0.6), height),
    ellipse(width * 0.8, height * 0.25, 30, 30, [255, 220, 90]),
    ellipse(width * 0.3, height * 1.25, width * 0.6, height * 0.6, [110, 170, 90]),
    ellipse(width * 0.85, height * 1.3, width * 0.5, height * 0.55, [90, 150, 80]),
    ...paw(width * 0.35, height * 0.35, 90, WHITE),
  ]);
}
