// Builds the calendar's empty-state animation, assets/json/stretch.json: a
// blue-grey figure with its hands joined over its head, bending slowly from
// side to side in a seamless loop. The poses are computed from one upright
// figure, so the drawing can be changed here and remade:
//
//   node scripts/make-stretch-animation.mjs                  write and check the JSON
//   node scripts/make-stretch-animation.mjs --preview [dir]  also render frames to PNG
//
// The file sticks to what every Lottie player draws the same way (shape
// layers of paths, ellipses, strokes and fills with plain keyframes), because
// it is shown by the native players on the phones and by a wasm player on the
// web.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outputPath = join(root, 'assets/json/stretch.json');

const WIDTH = 150;
const HEIGHT = 100;
const FPS = 30;
// 2.8 s: left, upright, right, upright, left again.
const LOOP = 84;
const LEAN = 0.42; // radians the spine turns at the far point of the bend
const HIP_SWAY = 5; // the hips move against the lean, as a body does

const INK = [0x60 / 255, 0x7d / 255, 0x8b / 255, 1]; // #607D8B: readable on light and dark cards
const LIMB = 5;

const HIP = [75, 60];
const NECK = [75, 37];
const FEET = [
  [62, 90],
  [88, 90],
];
const HEAD = { centre: [75, 26], diameter: 12 };

// The upper body as drawn upright, turned as one piece about the neck: the
// arms make one loop around the head, up from the shoulders, out past the
// ears and in again to the joined hands. Tangents are offsets from their
// vertex, as Lottie keeps them.
const ARMS = {
  closed: true,
  points: [
    { v: [75, 39], i: [6, -4], o: [-6, -4] },
    { v: [61.5, 24], i: [0, 7], o: [0, -7] },
    { v: [75, 7], i: [-4, 5], o: [4, 5] },
    { v: [88.5, 24], i: [0, -7], o: [0, 7] },
  ],
};

function hipAt(lean) {
  return [HIP[0] - (HIP_SWAY * lean) / LEAN, HIP[1]];
}

// The spine bends as an even arc from the hip, turning through `lean`, so the
// neck ends up to the side and tilted by the same angle.
function neckAt(lean) {
  const hip = hipAt(lean);
  const length = HIP[1] - NECK[1];
  if (Math.abs(lean) < 1e-9) return [hip[0], hip[1] - length];
  const r = length / lean;
  return [hip[0] + r * (1 - Math.cos(lean)), hip[1] - r * Math.sin(lean)];
}

function turnUpperBody([x, y], lean) {
  const neck = neckAt(lean);
  const dx = x - NECK[0];
  const dy = y - NECK[1];
  const c = Math.cos(lean);
  const s = Math.sin(lean);
  return [neck[0] + dx * c - dy * s, neck[1] + dx * s + dy * c];
}

function torsoAt(lean) {
  const hip = hipAt(lean);
  const neck = neckAt(lean);
  // Handles a third of the spine long, along the arc at both ends, keep the curve even.
  const handle = (HIP[1] - NECK[1]) / 3;
  const zero = [0, 0];
  return lottiePath(
    [
      { v: hip, i: zero, o: [0, -handle] },
      { v: neck, i: [-handle * Math.sin(lean), handle * Math.cos(lean)], o: zero },
    ],
    false,
  );
}

const round = (n) => Math.round(n * 100) / 100;
const pt = ([x, y]) => [round(x), round(y)];
const add = ([ax, ay], [bx, by]) => [ax + bx, ay + by];
const sub = ([ax, ay], [bx, by]) => [ax - bx, ay - by];

function turnedPath(path, lean) {
  const moved = path.points.map(({ v, i, o }) => {
    const nv = turnUpperBody(v, lean);
    return {
      v: nv,
      i: sub(turnUpperBody(add(v, i), lean), nv),
      o: sub(turnUpperBody(add(v, o), lean), nv),
    };
  });
  return lottiePath(moved, path.closed);
}

function legsAt(lean) {
  const zero = [0, 0];
  return lottiePath(
    [
      { v: FEET[0], i: zero, o: zero },
      { v: hipAt(lean), i: zero, o: zero },
      { v: FEET[1], i: zero, o: zero },
    ],
    false,
  );
}

function lottiePath(points, closed) {
  return {
    i: points.map((p) => pt(p.i)),
    o: points.map((p) => pt(p.o)),
    v: points.map((p) => pt(p.v)),
    c: closed,
  };
}

// Key poses and the easing into each: a sine-like swing, slow at the far
// points and fastest through upright, with matching speed on both sides of
// every key so the motion has no visible joins.
const EASE_IN = { o: { x: 0.12, y: 0 }, i: { x: 0.39, y: 0 } };
const EASE_OUT = { o: { x: 0.61, y: 1 }, i: { x: 0.88, y: 1 } };
const KEYS = [
  { t: 0, lean: -LEAN, ease: EASE_IN },
  { t: LOOP / 4, lean: 0, ease: EASE_OUT },
  { t: LOOP / 2, lean: LEAN, ease: EASE_IN },
  { t: (3 * LOOP) / 4, lean: 0, ease: EASE_OUT },
  { t: LOOP, lean: -LEAN },
];

function animated(valueAt) {
  return {
    a: 1,
    k: KEYS.map(({ t, lean, ease }) => ({ t, s: valueAt(lean), ...(ease ?? {}) })),
  };
}

const still = (k) => ({ a: 0, k });

function transform() {
  return {
    ty: 'tr',
    p: still([0, 0]),
    a: still([0, 0]),
    s: still([100, 100]),
    r: still(0),
    o: still(100),
  };
}

function stroke(width) {
  return { ty: 'st', c: still(INK), o: still(100), w: still(width), lc: 2, lj: 2 };
}

function shapeLayer(index, name, items) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...items, transform()] }],
    ip: 0,
    op: LOOP,
    st: 0,
    bm: 0,
  };
}

export function buildAnimation() {
  // Lottie draws the first layer on top.
  const layers = [
    shapeLayer(1, 'head', [
      {
        ty: 'el',
        p: animated((lean) => pt(turnUpperBody(HEAD.centre, lean))),
        s: still([HEAD.diameter, HEAD.diameter]),
      },
      { ty: 'fl', c: still(INK), o: still(100), r: 1 },
    ]),
    shapeLayer(2, 'arms', [
      { ty: 'sh', ks: animated((lean) => [turnedPath(ARMS, lean)]) },
      stroke(LIMB),
    ]),
    shapeLayer(3, 'torso', [
      { ty: 'sh', ks: animated((lean) => [torsoAt(lean)]) },
      stroke(LIMB + 1),
    ]),
    shapeLayer(4, 'legs', [{ ty: 'sh', ks: animated((lean) => [legsAt(lean)]) }, stroke(LIMB)]),
    shapeLayer(5, 'shadow', [
      { ty: 'el', p: still([75, 93]), s: still([46, 5]) },
      { ty: 'fl', c: still(INK), o: still(22), r: 1 },
    ]),
  ];
  return {
    v: '5.7.4',
    fr: FPS,
    ip: 0,
    op: LOOP,
    w: WIDTH,
    h: HEIGHT,
    nm: 'stretch',
    ddd: 0,
    assets: [],
    layers,
  };
}

const ALLOWED_ITEMS = new Set(['gr', 'sh', 'el', 'st', 'fl', 'tr']);

// Returns the problems found; an empty list means the file is fit to ship.
export function validateAnimation(animation) {
  const problems = [];
  for (const key of ['v', 'fr', 'ip', 'op', 'w', 'h', 'layers']) {
    if (!(key in animation)) problems.push(`missing top-level "${key}"`);
  }
  if (animation.w !== WIDTH || animation.h !== HEIGHT) {
    problems.push(`frame is ${animation.w}x${animation.h}, not ${WIDTH}x${HEIGHT}`);
  }
  if (!(animation.op > animation.ip)) problems.push('op must come after ip');
  if (!Array.isArray(animation.layers) || animation.layers.length === 0) {
    problems.push('no layers');
    return problems;
  }
  const text = JSON.stringify(animation);
  if (/"x"\s*:\s*"/.test(text)) problems.push('contains an expression');

  const checkProperty = (where, property) => {
    if (property.a !== 1) return;
    let last = -Infinity;
    let shapeSize = null;
    for (const key of property.k) {
      if (typeof key.t !== 'number' || key.t < last)
        problems.push(`${where}: keyframe times out of order`);
      if (key.t < animation.ip || key.t > animation.op)
        problems.push(`${where}: keyframe outside ip..op`);
      last = key.t;
      const value = key.s?.[0];
      if (value && typeof value === 'object' && 'v' in value) {
        // Players morph paths vertex by vertex, so every key needs the same count.
        if (shapeSize !== null && value.v.length !== shapeSize) {
          problems.push(`${where}: path keyframes differ in vertex count`);
        }
        shapeSize = value.v.length;
      }
    }
    const first = JSON.stringify(property.k[0].s);
    const final = JSON.stringify(property.k[property.k.length - 1].s);
    if (first !== final) problems.push(`${where}: loop does not close`);
  };

  const walk = (where, items) => {
    for (const item of items) {
      if (!ALLOWED_ITEMS.has(item.ty))
        problems.push(`${where}: shape item "${item.ty}" not allowed`);
      if (item.ty === 'gr') walk(`${where}/${item.nm ?? 'group'}`, item.it ?? []);
      for (const [name, value] of Object.entries(item)) {
        if (value && typeof value === 'object' && 'a' in value && 'k' in value) {
          checkProperty(`${where}/${item.ty}.${name}`, value);
        }
      }
    }
  };

  animation.layers.forEach((layer, n) => {
    const where = `layer ${n} (${layer.nm ?? '?'})`;
    for (const key of ['ind', 'ty', 'ks', 'ip', 'op', 'st']) {
      if (!(key in layer)) problems.push(`${where}: missing "${key}"`);
    }
    if (layer.ty !== 4) problems.push(`${where}: only shape layers are allowed`);
    walk(where, layer.shapes ?? []);
  });
  return problems;
}

function chromiumPath() {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

// Renders frames with the same wasm player the web build uses, on a light and
// a dark card, into one contact sheet.
async function preview(json, dir) {
  const playerDir = join(root, 'node_modules/@lottiefiles/dotlottie-web/dist');
  const wasm = join(playerDir, 'dotlottie-player.wasm');
  if (!existsSync(wasm)) throw new Error(`wasm player not found at ${wasm}`);
  mkdirSync(dir, { recursive: true });

  const frames = Array.from({ length: 8 }, (_, n) => Math.round((n * LOOP) / 8));
  const rows = [frames.slice(0, 4), frames.slice(4)];
  const scale = 3;
  const cell = (f) => `<div style="padding:4px;color:#888"><canvas data-frame="${f}"
    width="${WIDTH * scale}" height="${HEIGHT * scale}"
    style="width:${WIDTH * scale}px;height:${HEIGHT * scale}px"></canvas><div>frame ${f}</div></div>`;
  const page = `<!doctype html><html><body style="margin:0;font:12px sans-serif">
    ${['#FFFFFF', '#121212']
      .flatMap((bg) =>
        rows.map(
          (row) => `<div style="display:flex;background:${bg}">${row.map(cell).join('')}</div>`,
        ),
      )
      .join('')}
    <script type="module">
      import { DotLottie } from '/player/index.js';
      DotLottie.setWasmUrl('/player/dotlottie-player.wasm');
      const data = await (await fetch('/stretch.json')).text();
      const canvases = [...document.querySelectorAll('canvas')];
      await Promise.all(canvases.map((canvas) => new Promise((done, fail) => {
        const player = new DotLottie({ canvas, data, autoplay: false, loop: false,
          renderConfig: { devicePixelRatio: 1, autoResize: false } });
        player.addEventListener('load', () => {
          player.setFrame(Number(canvas.dataset.frame));
          requestAnimationFrame(() => done());
        });
        player.addEventListener('loadError', (e) => fail(new Error(String(e.error))));
      })));
      document.body.dataset.ready = 'yes';
    </script></body></html>`;

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const tab = await browser.newPage({
      viewport: { width: 4 * (WIDTH * scale + 8), height: 4 * (HEIGHT * scale + 24) },
    });
    const errors = [];
    tab.on('pageerror', (e) => errors.push(e));
    await tab.route('http://preview.local/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: page });
      if (path === '/stretch.json')
        return route.fulfill({ contentType: 'application/json', body: json });
      if (path.startsWith('/player/')) {
        const file = join(playerDir, path.slice('/player/'.length));
        const type = file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
        return route.fulfill({ contentType: type, body: readFileSync(file) });
      }
      return route.fulfill({ status: 404, body: '' });
    });
    await tab.goto('http://preview.local/');
    await tab.waitForSelector('body[data-ready="yes"]', { timeout: 20000 }).catch((e) => {
      throw errors[0] ?? e;
    });
    const sheet = join(dir, 'stretch-frames.png');
    await tab.screenshot({ path: sheet, fullPage: true });
    return sheet;
  } finally {
    await browser.close();
  }
}

async function main() {
  const args = process.argv.slice(2);
  const animation = buildAnimation();
  const problems = validateAnimation(animation);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  const json = JSON.stringify(animation);
  if (json.length >= 20 * 1024) {
    console.error(`stretch.json is ${json.length} bytes; keep it under 20 KB`);
    process.exit(1);
  }
  mkdirSync(dirname(outputPath), { recursive: true });
  writeFileSync(outputPath, json);
  console.log(
    `wrote assets/json/stretch.json: ${json.length} bytes, ${LOOP} frames at ${FPS} fps, ${animation.layers.length} layers`,
  );

  const at = args.indexOf('--preview');
  if (at >= 0) {
    const dir =
      args[at + 1] && !args[at + 1].startsWith('--')
        ? resolve(args[at + 1])
        : join(tmpdir(), 'tovamo-stretch-preview');
    console.log(`preview: ${await preview(json, dir)}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
