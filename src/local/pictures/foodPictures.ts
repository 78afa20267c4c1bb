// Drawn food pictures for the embedded world: a dish on a plate seen from
// above, on a table, in flat colours. The same dish, variant and size always
// give the same picture; the variant moves the food and changes the table,
// the plate and the garnish, so pictures of one dish differ.

import { SeededRandom } from '../world/prng';
import { Picture, shade, type Rgb } from './raster';

export const DISHES = [
  'steak',
  'pasta',
  'tacos',
  'steakFrites',
  'salad',
  'burger',
  'coffee',
  'bread',
  'ramen',
  'sushi',
  'pizza',
  'ribs',
  'greekSalad',
  'breakfast',
  'curry',
  'oysters',
] as const;
export type Dish = (typeof DISHES)[number];

/** Pictures that show a kitchen's fat rather than a dish (report photos). */
export const PANTRY_SHOTS = ['oilJug', 'butterBlock', 'tallowTub', 'fryer'] as const;
export type PantryShot = (typeof PANTRY_SHOTS)[number];

const TABLES: readonly Rgb[] = [
  [166, 118, 76],
  [120, 84, 56],
  [196, 160, 120],
  [92, 64, 48],
  [210, 196, 178],
  [70, 88, 96],
];
const CLOTHS: readonly Rgb[] = [
  [200, 56, 52],
  [52, 96, 160],
  [60, 130, 90],
  [230, 200, 90],
];
const PLATES: readonly Rgb[] = [
  [248, 246, 240],
  [236, 232, 222],
  [250, 250, 250],
  [214, 226, 232],
  [40, 40, 44],
];

const GREEN: Rgb = [84, 150, 60];
const DARK_GREEN: Rgb = [46, 110, 50];
const RED: Rgb = [196, 48, 40];
const TOMATO: Rgb = [220, 70, 50];
const YELLOW: Rgb = [244, 200, 70];
const BROWN: Rgb = [120, 66, 36];
const CRUST: Rgb = [206, 150, 80];
const WHITE: Rgb = [252, 250, 244];
const LEMON: Rgb = [250, 224, 90];

type Draw = (p: Picture, rng: SeededRandom, cx: number, cy: number, r: number) => void;

function fries(p: Picture, rng: SeededRandom, x: number, y: number, count: number, unit: number): void {
  for (let i = 0; i < count; i++) {
    const fx = x + rng.int(-3, 3) * unit;
    const fy = y + rng.int(-2, 2) * unit;
    if (rng.chance(0.5)) p.rect(YELLOW, fx, fy, unit * 4, unit * 0.8);
    else p.rect(shade(YELLOW, -0.08), fx, fy, unit * 0.8, unit * 4);
  }
}

function leaves(p: Picture, rng: SeededRandom, cx: number, cy: number, spread: number, count: number, size: number, colour: Rgb = GREEN): void {
  for (let i = 0; i < count; i++) {
    p.ellipse(rng.chance(0.5) ? colour : shade(colour, -0.2), cx + (rng.next() - 0.5) * spread, cy + (rng.next() - 0.5) * spread, size, size * 0.55);
  }
}

const DRAW: Readonly<Record<Dish, Draw>> = {
  steak(p, rng, cx, cy, r) {
    const meat = shade(BROWN, rng.next() * 0.2);
    p.ellipse(meat, cx - r * 0.1, cy, r * 0.55, r * 0.4);
    for (let i = -2; i <= 2; i++) p.rect(shade(meat, -0.45), cx - r * 0.45 + (i + 2) * r * 0.2, cy - r * 0.3, r * 0.05, r * 0.6);
    leaves(p, rng, cx + r * 0.55, cy - r * 0.35, r * 0.3, 4, r * 0.1);
    fries(p, rng, cx + r * 0.4, cy + r * 0.3, 9, r * 0.06);
  },
  pasta(p, rng, cx, cy, r) {
    const noodle: Rgb = [238, 206, 120];
    for (let ring = 0.7; ring > 0.1; ring -= 0.12) {
      p.ellipse(noodle, cx, cy, r * ring, r * ring * 0.9);
      p.ellipse(shade(noodle, -0.12), cx, cy, r * (ring - 0.05), r * (ring - 0.05) * 0.9);
    }
    p.ellipse(rng.chance(0.6) ? RED : [236, 230, 206], cx + r * 0.05, cy - r * 0.05, r * 0.32, r * 0.26);
    leaves(p, rng, cx, cy - r * 0.1, r * 0.35, 3, r * 0.09, DARK_GREEN);
  },
  tacos(p, rng, cx, cy, r) {
    for (let i = -1; i <= 1; i++) {
      const x = cx + i * r * 0.55;
      p.wedge(CRUST, x, cy + r * 0.25, r * 0.32, r * 0.55, Math.PI, 2 * Math.PI);
      leaves(p, rng, x, cy - r * 0.05, r * 0.3, 4, r * 0.06);
      p.circle(TOMATO, x - r * 0.08, cy - r * 0.12, r * 0.05);
      p.circle(WHITE, x + r * 0.08, cy - r * 0.02, r * 0.05);
    }
    p.wedge(LEMON, cx + r * 0.55, cy + r * 0.55, r * 0.18, r * 0.18, 0, Math.PI);
  },
  steakFrites(p, rng, cx, cy, r) {
    p.ellipse(shade(BROWN, 0.1), cx - r * 0.25, cy - r * 0.05, r * 0.42, r * 0.32);
    p.ellipse([240, 214, 140], cx - r * 0.3, cy - r * 0.1, r * 0.12, r * 0.08);
    fries(p, rng, cx + r * 0.25, cy, 16, r * 0.07);
    p.circle([250, 240, 220], cx + r * 0.1, cy + r * 0.5, r * 0.14);
  },
  salad(p, rng, cx, cy, r) {
    leaves(p, rng, cx, cy, r * 1.1, 22, r * 0.16);
    for (let i = 0; i < 5; i++) p.circle(TOMATO, cx + (rng.next() - 0.5) * r, cy + (rng.next() - 0.5) * r, r * 0.09);
    p.ellipse([240, 200, 120], cx + r * 0.2, cy - r * 0.25, r * 0.25, r * 0.12);
  },
  burger(p, rng, cx, cy, r) {
    p.circle(shade(CRUST, -0.1), cx - r * 0.2, cy, r * 0.45);
    for (let i = 0; i < 14; i++) p.ellipse([250, 236, 200], cx - r * 0.2 + (rng.next() - 0.5) * r * 0.6, cy + (rng.next() - 0.5) * r * 0.6, r * 0.04, r * 0.025);
    fries(p, rng, cx + r * 0.45, cy, 12, r * 0.06);
  },
  coffee(p, rng, cx, cy, r) {
    p.circle(WHITE, cx - r * 0.1, cy, r * 0.5);
    p.circle(shade(BROWN, -0.3), cx - r * 0.1, cy, r * 0.4);
    p.ellipse([214, 170, 120], cx - r * 0.1, cy, r * 0.16, r * 0.22);
    p.rect(WHITE, cx + r * 0.38, cy - r * 0.08, r * 0.22, r * 0.16);
    p.wedge(CRUST, cx + r * 0.75, cy + r * 0.6, r * 0.3, r * 0.2, Math.PI, 2 * Math.PI);
    if (rng.chance(0.5)) p.circle([180, 40, 70], cx + r * 0.7, cy - r * 0.6, r * 0.1);
  },
  bread(p, rng, cx, cy, r) {
    for (let i = 0; i < 3; i++) {
      const x = cx + (i - 1) * r * 0.55;
      const y = cy + rng.int(-2, 2) * r * 0.05;
      p.ellipse(shade(CRUST, -0.1 * i), x, y, r * 0.26, r * 0.5);
      for (let s = -1; s <= 1; s++) p.rect(shade(CRUST, 0.35), x - r * 0.12, y + s * r * 0.22, r * 0.24, r * 0.04);
    }
  },
  ramen(p, rng, cx, cy, r) {
    const broth: Rgb = rng.chance(0.5) ? [214, 160, 90] : [236, 214, 170];
    p.circle(broth, cx, cy, r * 0.78);
    for (let i = 0; i < 6; i++) p.rect([242, 222, 150], cx - r * 0.55, cy - r * 0.3 + i * r * 0.1, r * 0.8, r * 0.035);
    p.ellipse(WHITE, cx + r * 0.35, cy - r * 0.3, r * 0.2, r * 0.16);
    p.circle([240, 170, 40], cx + r * 0.35, cy - r * 0.3, r * 0.09);
    p.ellipse([200, 120, 100], cx - r * 0.35, cy + r * 0.35, r * 0.22, r * 0.14);
    leaves(p, rng, cx + r * 0.2, cy + r * 0.3, r * 0.3, 8, r * 0.04, GREEN);
  },
  sushi(p, rng, cx, cy, r) {
    p.rect([206, 170, 120], cx - r * 0.85, cy - r * 0.4, r * 1.7, r * 0.8);
    for (let i = 0; i < 4; i++) {
      const x = cx - r * 0.6 + i * r * 0.4;
      p.circle([30, 50, 36], x, cy - r * 0.12, r * 0.16);
      p.circle(WHITE, x, cy - r * 0.12, r * 0.12);
      p.circle(rng.chance(0.5) ? [240, 120, 80] : [220, 60, 70], x, cy - r * 0.12, r * 0.05);
      p.ellipse(WHITE, x, cy + r * 0.2, r * 0.15, r * 0.08);
      p.ellipse([240, 130, 90], x, cy + r * 0.17, r * 0.15, r * 0.06);
    }
    leaves(p, rng, cx + r * 0.75, cy + r * 0.55, r * 0.2, 3, r * 0.08, [140, 190, 80]);
  },
  pizza(p, rng, cx, cy, r) {
    p.circle(CRUST, cx, cy, r * 0.85);
    p.circle(RED, cx, cy, r * 0.72);
    for (let i = 0; i < 7; i++) p.circle([250, 236, 190], cx + (rng.next() - 0.5) * r, cy + (rng.next() - 0.5) * r, r * 0.12);
    if (rng.chance(0.6)) for (let i = 0; i < 7; i++) p.circle([150, 40, 36], cx + (rng.next() - 0.5) * r * 1.1, cy + (rng.next() - 0.5) * r * 1.1, r * 0.08);
    leaves(p, rng, cx, cy, r * 0.9, 5, r * 0.07, DARK_GREEN);
  },
  ribs(p, rng, cx, cy, r) {
    for (let i = 0; i < 4; i++) {
      const y = cy - r * 0.45 + i * r * 0.26;
      p.rect(shade([140, 60, 30], rng.next() * 0.15), cx - r * 0.7, y, r * 0.95, r * 0.2);
      p.rect([236, 226, 206], cx + r * 0.25, y + r * 0.06, r * 0.12, r * 0.08);
    }
    p.ellipse([240, 230, 170], cx + r * 0.55, cy + r * 0.35, r * 0.22, r * 0.16);
    p.ellipse(GREEN, cx + r * 0.55, cy - r * 0.35, r * 0.22, r * 0.16);
  },
  greekSalad(p, rng, cx, cy, r) {
    leaves(p, rng, cx, cy, r * 1.0, 14, r * 0.14, [120, 170, 70]);
    for (let i = 0; i < 6; i++) p.circle(TOMATO, cx + (rng.next() - 0.5) * r, cy + (rng.next() - 0.5) * r, r * 0.08);
    for (let i = 0; i < 6; i++) p.circle([60, 40, 60], cx + (rng.next() - 0.5) * r, cy + (rng.next() - 0.5) * r, r * 0.05);
    p.rect(WHITE, cx - r * 0.15, cy - r * 0.15, r * 0.3, r * 0.22);
  },
  breakfast(p, rng, cx, cy, r) {
    for (const dx of [-0.3, 0.15]) {
      p.ellipse(WHITE, cx + dx * r, cy - r * 0.2, r * 0.26, r * 0.22);
      p.circle([246, 176, 30], cx + dx * r, cy - r * 0.2, r * 0.09);
    }
    for (let i = 0; i < 2; i++) p.rect([170, 70, 50], cx - r * 0.5, cy + r * 0.15 + i * r * 0.16, r * 0.6, r * 0.1);
    p.rect(shade(CRUST, 0.15), cx + r * 0.2, cy + r * 0.12, r * 0.38, r * 0.34);
    if (rng.chance(0.5)) leaves(p, rng, cx + r * 0.5, cy - r * 0.4, r * 0.2, 3, r * 0.07);
  },
  curry(p, rng, cx, cy, r) {
    p.circle(rng.chance(0.5) ? [220, 130, 40] : [180, 70, 40], cx - r * 0.2, cy, r * 0.5);
    for (let i = 0; i < 6; i++) p.circle([240, 220, 190], cx - r * 0.2 + (rng.next() - 0.5) * r * 0.6, cy + (rng.next() - 0.5) * r * 0.6, r * 0.07);
    p.ellipse(WHITE, cx + r * 0.5, cy - r * 0.1, r * 0.3, r * 0.42);
    p.ellipse(shade(CRUST, 0.2), cx + r * 0.45, cy + r * 0.55, r * 0.35, r * 0.18);
    leaves(p, rng, cx - r * 0.2, cy, r * 0.5, 5, r * 0.05, DARK_GREEN);
  },
  oysters(p, rng, cx, cy, r) {
    p.circle([214, 232, 240], cx, cy, r * 0.85);
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2 + rng.next() * 0.2;
      const x = cx + Math.cos(a) * r * 0.5;
      const y = cy + Math.sin(a) * r * 0.5;
      p.ellipse([150, 150, 150], x, y, r * 0.2, r * 0.14);
      p.ellipse([226, 222, 206], x, y, r * 0.14, r * 0.09);
    }
    p.wedge(LEMON, cx, cy, r * 0.2, r * 0.2, 0, Math.PI * 1.2);
  },
};

/** A kitchen shelf with one thing on it: a jug of oil, butter, a tub of tallow, a fryer. */
function pantry(p: Picture, shot: PantryShot, rng: SeededRandom): void {
  const { width: w, height: h } = p;
  p.rect([230, 226, 218], 0, 0, w, h * 0.65).rect([150, 150, 156], 0, h * 0.65, w, h * 0.35);
  if (rng.chance(0.5)) p.stripes([222, 218, 210], Math.round(w / 12), true).rect([150, 150, 156], 0, h * 0.65, w, h * 0.35);
  const cx = w / 2;
  const floor = h * 0.78;
  if (shot === 'oilJug') {
    p.rect([236, 206, 80], cx - w * 0.14, floor - h * 0.5, w * 0.28, h * 0.5);
    p.rect([230, 60, 40], cx - w * 0.04, floor - h * 0.62, w * 0.08, h * 0.12);
    p.rect(WHITE, cx - w * 0.1, floor - h * 0.34, w * 0.2, h * 0.14);
  } else if (shot === 'butterBlock') {
    p.rect([246, 226, 140], cx - w * 0.18, floor - h * 0.16, w * 0.36, h * 0.16);
    p.rect([252, 240, 180], cx - w * 0.18, floor - h * 0.16, w * 0.36, h * 0.04);
    p.rect([200, 200, 204], cx - w * 0.26, floor, w * 0.52, h * 0.03);
  } else if (shot === 'tallowTub') {
    p.rect([240, 236, 222], cx - w * 0.16, floor - h * 0.3, w * 0.32, h * 0.3);
    p.rect([180, 110, 70], cx - w * 0.16, floor - h * 0.2, w * 0.32, h * 0.08);
  } else {
    p.rect([120, 122, 130], cx - w * 0.3, floor - h * 0.36, w * 0.6, h * 0.36);
    p.rect([226, 180, 70], cx - w * 0.26, floor - h * 0.34, w * 0.52, h * 0.08);
    p.rect([60, 60, 66], cx - w * 0.22, floor - h * 0.5, w * 0.04, h * 0.18).rect([60, 60, 66], cx + w * 0.18, floor - h * 0.5, w * 0.04, h * 0.18);
  }
}

/** A dish on a plate on a table, `width` × three quarters of it. */
export function dishPicture(dish: Dish, variant: number, width = 240): Picture {
  const rng = new SeededRandom((DISHES.indexOf(dish) + 1) * 7919 + variant * 104729);
  const height = Math.round((width * 3) / 4);
  const table = rng.pick(TABLES);
  const p = new Picture(width, height, table);
  if (rng.chance(0.35)) p.checks(rng.pick(CLOTHS), Math.round(width / 10));
  else p.stripes(shade(table, -0.12), Math.round(width / 16), rng.chance(0.5));
  const r = height * 0.42;
  const cx = width / 2 + (rng.next() - 0.5) * width * 0.1;
  const cy = height / 2 + (rng.next() - 0.5) * height * 0.06;
  const plate = rng.pick(PLATES);
  p.circle(shade(plate, -0.15), cx + r * 0.04, cy + r * 0.05, r);
  p.circle(plate, cx, cy, r);
  p.circle(shade(plate, -0.05), cx, cy, r * 0.82);
  DRAW[dish](p, rng, cx, cy, r * 0.8);
  return p;
}

/** A kitchen photo of one fat or oil, `width` × three quarters of it. */
export function pantryPicture(shot: PantryShot, variant: number, width = 240): Picture {
  const p = new Picture(width, Math.round((width * 3) / 4), [230, 226, 218]);
  pantry(p, shot, new SeededRandom((PANTRY_SHOTS.indexOf(shot) + 1) * 15485863 + variant));
  return p;
}
