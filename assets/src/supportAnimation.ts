// Builds the support screen's animation (Bodymovin/Lottie 5.x JSON): a violet
// headset that bobs over a pulsing halo, with a red chat bubble whose dots
// light up in turn. 30 fps, 2.5 s loop. The frame is 300 x 200 with the
// drawing in its middle, so a box of any usual shape that the animation
// covers still shows all of it.
import { writeFileSync } from 'node:fs';

const FPS = 30;
const END = 75;
const WIDTH = 300;
const HEIGHT = 200;

type Vec = number[];
type Key = { t: number; s: Vec };

const VIOLET = hex('#6100FF');
const VIOLET_DARK = hex('#4A00C8');
const HALO = hex('#EFE6FF');
const RED = hex('#CA0924');
const WHITE = hex('#FFFFFF');

function hex(colour: string): Vec {
  const n = parseInt(colour.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
}

const still = <T>(k: T) => ({ a: 0, k });

/** Keyframes eased in and out, for a property with `dims` dimensions. */
function eased(keys: Key[], dims: number) {
  const ease = (v: number) => Array<number>(dims).fill(v);
  return {
    a: 1,
    k: keys.map((key, i) =>
      i < keys.length - 1
        ? {
            t: key.t,
            s: key.s,
            i: { x: ease(0.45), y: ease(1) },
            o: { x: ease(0.55), y: ease(0) },
          }
        : { t: key.t, s: key.s },
    ),
  };
}

/** Position keyframes (spatial), eased in and out. */
function moving(keys: Key[]) {
  return {
    a: 1,
    k: keys.map((key, i) =>
      i < keys.length - 1
        ? {
            t: key.t,
            s: key.s,
            i: { x: 0.45, y: 1 },
            o: { x: 0.55, y: 0 },
            to: [0, 0, 0],
            ti: [0, 0, 0],
          }
        : { t: key.t, s: key.s },
    ),
  };
}

function transform(extra: Record<string, unknown> = {}) {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
    sk: still(0),
    sa: still(0),
    ...extra,
  };
}

const fill = (c: Vec) => ({ ty: 'fl', c: still(c), o: still(100), r: 1 });
const stroke = (c: Vec, w: number) => ({
  ty: 'st',
  c: still(c),
  o: still(100),
  w: still(w),
  lc: 2,
  lj: 2,
});
const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  p: still([x, y]),
  s: still([w, h]),
  d: 1,
});
const rect = (x: number, y: number, w: number, h: number, r: number) => ({
  ty: 'rc',
  p: still([x, y]),
  s: still([w, h]),
  r: still(r),
  d: 1,
});
/** An open path through vertices, with in/out tangents relative to each vertex. */
const path = (v: Vec[], i: Vec[], o: Vec[]) => ({
  ty: 'sh',
  ks: still({ v, i, o, c: false }),
});

const group = (name: string, items: unknown[], tr: Record<string, unknown> = {}) => ({
  ty: 'gr',
  nm: name,
  it: [...items, transform(tr)],
});

function layer(index: number, name: string, shapes: unknown[], ks: Record<string, unknown>) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([WIDTH / 2, HEIGHT / 2, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
      ...ks,
    },
    ao: 0,
    shapes,
    ip: 0,
    op: END,
    st: 0,
    bm: 0,
  };
}

const K = 0.5523 * 46; // circle handle length for the headband's radius

function dot(x: number, start: number) {
  const opacity = eased(
    [
      { t: 0, s: [35] },
      { t: start, s: [35] },
      { t: start + 8, s: [100] },
      { t: start + 18, s: [35] },
      { t: END, s: [35] },
    ],
    1,
  );
  return group(`dot ${x}`, [ellipse(x, 0, 9, 9), fill(WHITE)], { o: opacity });
}

export function buildSupportAnimation() {
  const bob = moving([
    { t: 0, s: [150, 108, 0] },
    { t: END / 2, s: [150, 98, 0] },
    { t: END, s: [150, 108, 0] },
  ]);

  const bubble = layer(
    1,
    'chat bubble',
    [
      group('dots', [dot(-13, 12), dot(0, 22), dot(13, 32)]),
      group('bubble', [
        rect(0, 0, 50, 32, 14),
        path(
          [
            [-12, 14],
            [-20, 26],
            [2, 14],
          ],
          [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
          [
            [0, 0],
            [0, 0],
            [0, 0],
          ],
        ),
        fill(RED),
      ]),
    ],
    {
      p: moving([
        { t: 0, s: [204, 54, 0] },
        { t: END / 2, s: [204, 48, 0] },
        { t: END, s: [204, 54, 0] },
      ]),
      s: eased(
        [
          { t: 0, s: [92, 92, 100] },
          { t: 10, s: [104, 104, 100] },
          { t: 20, s: [100, 100, 100] },
          { t: 60, s: [100, 100, 100] },
          { t: END, s: [92, 92, 100] },
        ],
        3,
      ),
    },
  );

  const headset = layer(
    2,
    'headset',
    [
      group('microphone', [
        path(
          [
            [40, 16],
            [8, 42],
          ],
          [
            [0, 0],
            [22, 0],
          ],
          [
            [0, 22],
            [0, 0],
          ],
        ),
        stroke(VIOLET_DARK, 6),
      ]),
      group('mic tip', [rect(2, 42, 18, 12, 6), fill(RED)]),
      group('left cup', [rect(-40, 6, 22, 38, 10), fill(VIOLET)]),
      group('right cup', [rect(40, 6, 22, 38, 10), fill(VIOLET)]),
      group('band', [
        path(
          [
            [-46, 8],
            [0, -38],
            [46, 8],
          ],
          [
            [0, 0],
            [-K, 0],
            [0, -K],
          ],
          [
            [0, -K],
            [K, 0],
            [0, 0],
          ],
        ),
        stroke(VIOLET, 9),
      ]),
    ],
    { p: bob },
  );

  const halo = layer(3, 'halo', [group('disc', [ellipse(0, 0, 132, 132), fill(HALO)])], {
    s: eased(
      [
        { t: 0, s: [96, 96, 100] },
        { t: END / 2, s: [104, 104, 100] },
        { t: END, s: [96, 96, 100] },
      ],
      3,
    ),
  });

  const ripple = layer(4, 'ripple', [group('ring', [ellipse(0, 0, 132, 132), stroke(VIOLET, 3)])], {
    s: eased(
      [
        { t: 0, s: [100, 100, 100] },
        { t: END, s: [142, 142, 100] },
      ],
      3,
    ),
    o: eased(
      [
        { t: 0, s: [60] },
        { t: END, s: [0] },
      ],
      1,
    ),
  });

  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: END,
    w: WIDTH,
    h: HEIGHT,
    nm: 'support',
    ddd: 0,
    assets: [],
    layers: [bubble, headset, halo, ripple],
  };
}

/** Writes the animation and checks it reads back; returns its size in bytes. */
export function writeSupportAnimation(file: string): number {
  const text = JSON.stringify(buildSupportAnimation());
  const back = JSON.parse(text) as { v: string; layers: unknown[] };
  if (!back.v.startsWith('5.') || back.layers.length === 0) {
    throw new Error('support animation is malformed');
  }
  if (text.length > 30_000) {
    throw new Error(`support animation is too large: ${text.length} bytes`);
  }
  writeFileSync(file, text);
  return text.length;
}
