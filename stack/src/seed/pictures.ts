import { PNG } from 'pngjs';

/** Generated demo pictures: pets as a paw print on their kind's colour, avatars, papers, news. */

type Rgb = readonly [number, number, number];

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

const WHITE: Rgb = [255, 255, 255];
const SIZE = 320;

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [
    Math.round(a[0] + (b[0] - a[0]) * t),
    Math.round(a[1] + (b[1] - a[1]) * t),
    Math.round(a[2] + (b[2] - a[2]) * t),
  ];
}

/** Paints straight into the pixel buffer, each shape over its bounding box only. */
class Canvas {
  private readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    const i = (y * this.width + x) * 4;
    const data = this.png.data;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  }

  gradient(top: Rgb, bottom: Rgb): this {
    for (let y = 0; y < this.height; y += 1) {
      const colour = mix(top, bottom, y / this.height);
      for (let x = 0; x < this.width; x += 1) this.set(x, y, colour);
    }
    return this;
  }

  rect(x0: number, y0: number, x1: number, y1: number, colour: Rgb): this {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y += 1) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x1); x += 1) this.set(x, y, colour);
    }
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): this {
    const top = Math.max(0, Math.floor(cy - ry));
    const bottom = Math.min(this.height - 1, Math.ceil(cy + ry));
    for (let y = top; y <= bottom; y += 1) {
      const dy = (y - cy) / ry;
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      const left = Math.max(0, Math.ceil(cx - half));
      const right = Math.min(this.width - 1, Math.floor(cx + half));
      for (let x = left; x <= right; x += 1) this.set(x, y, colour);
    }
    return this;
  }

  /** A paw print: the big pad and four toes, centred on (cx, cy), `size` across. */
  paw(cx: number, cy: number, size: number, colour: Rgb): this {
    const s = size / 2;
    return this.ellipse(cx, cy + s * 0.35, s * 0.5, s * 0.42, colour)
      .ellipse(cx - s * 0.62, cy - s * 0.12, s * 0.17, s * 0.22, colour)
      .ellipse(cx - s * 0.24, cy - s * 0.48, s * 0.18, s * 0.24, colour)
      .ellipse(cx + s * 0.24, cy - s * 0.48, s * 0.18, s * 0.24, colour)
      .ellipse(cx + s * 0.62, cy - s * 0.12, s * 0.17, s * 0.22, colour);
  }

  toPng(): Buffer {
    // The "sub" filter only: the adaptive choice costs far more time than it saves bytes here.
    return PNG.sync.write(this.png, { filterType: 1 });
  }
}

/** Photo `variant` (0, 1, 2) of a pet of `kind`: the paw moves and the light changes. */
export function petPhoto(kind: string, variant: number): Buffer {
  const base = KIND_COLOURS[kind] ?? KIND_COLOURS.Other;
  const offset = (variant - 1) * 40;
  return new Canvas(SIZE, SIZE)
    .gradient(mix(base, WHITE, 0.35 + variant * 0.1), base)
    .ellipse(SIZE / 2, SIZE * 0.95, SIZE * 0.7, SIZE * 0.2, mix(base, [40, 40, 40], 0.25))
    .paw(SIZE / 2 + offset, SIZE / 2 - offset / 2, SIZE * 0.6, mix(base, [30, 30, 30], 0.6))
    .toPng();
}

const AVATAR_COLOURS: Rgb[] = [
  [120, 170, 220],
  [230, 150, 120],
  [140, 200, 150],
  [200, 160, 220],
  [240, 200, 110],
];

/** A head-and-shoulders silhouette on a colour picked by `hue` (0 to 1). */
export function avatar(hue: number): Buffer {
  const background =
    AVATAR_COLOURS[Math.floor(hue * AVATAR_COLOURS.length) % AVATAR_COLOURS.length];
  const figure = mix(background, WHITE, 0.75);
  return new Canvas(SIZE, SIZE)
    .gradient(background, background)
    .ellipse(SIZE / 2, SIZE * 0.38, SIZE * 0.17, SIZE * 0.19, figure)
    .ellipse(SIZE / 2, SIZE * 0.95, SIZE * 0.34, SIZE * 0.3, figure)
    .toPng();
}

/** A sheet of papers: ruled lines and a round stamp. */
export function documentPhoto(variant: number): Buffer {
  const paper: Rgb = [250, 248, 240];
  const canvas = new Canvas(SIZE, SIZE)
    .gradient([200, 200, 205], [185, 185, 190])
    .rect(30, 20, SIZE - 30, SIZE - 20, paper);
  for (let y = 50; y < 230; y += 22) canvas.rect(55, y, SIZE - 55, y + 3, [150, 150, 160]);
  return canvas
    .ellipse(SIZE - 90, SIZE - 70, 34, 34, variant % 2 ? [200, 70, 70] : [70, 110, 200])
    .ellipse(SIZE - 90, SIZE - 70, 26, 26, paper)
    .toPng();
}

const SKIES: Rgb[] = [
  [120, 180, 235],
  [250, 180, 120],
  [160, 140, 220],
];

/** A landscape with the sun and a paw print in the sky. */
export function newsPicture(variant: number): Buffer {
  const width = 480;
  const height = 270;
  const sky = SKIES[variant % SKIES.length];
  return new Canvas(width, height)
    .gradient(sky, mix(sky, WHITE, 0.6))
    .ellipse(width * 0.8, height * 0.25, 30, 30, [255, 220, 90])
    .ellipse(width * 0.3, height * 1.25, width * 0.6, height * 0.6, [110, 170, 90])
    .ellipse(width * 0.85, height * 1.3, width * 0.5, height * 0.55, [90, 150, 80])
    .paw(width * 0.35, height * 0.35, 90, WHITE)
    .toPng();
}
