// Draws every bitmap the app ships: the images under public/assets/images, the web app icons,
// and the launcher icons and splash screens of the native projects. Run it after changing a
// drawing: `node --import tsx scripts/draw_assets.ts`. Output is deterministic (bundled fonts).
//
// All brand pictures are plain roundels with the brand's name in text, not the brands' marks.
import { createCanvas, GlobalFonts, Path2D, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLUE = '#003082';
const BLUE_2 = '#0B4E85';
const WHITE = '#FFFFFF';

// ---------------------------------------------------------------- fonts

const FONT_FILES: Record<string, string> = {
  'RV Montserrat': '@fontsource/montserrat/files/montserrat-latin-800-normal.woff2',
  'RV Poppins': '@fontsource/poppins/files/poppins-latin-600-normal.woff2',
  'RV Open Sans': '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2',
};
for (const [family, file] of Object.entries(FONT_FILES)) {
  GlobalFonts.registerFromPath(join(ROOT, 'node_modules', file), family);
  // Without this check a missing font silently falls back to whatever the machine has.
  if (!GlobalFonts.has(family)) throw new Error(`font not registered: ${file}`);
}
const HEAVY = 'RV Montserrat';
const SEMI = 'RV Poppins';
const TEXT = 'RV Open Sans';

/** Sets the largest font size up to `max` at which `text` fits in `width`; returns it. */
function fitFont(ctx: SKRSContext2D, text: string, family: string, weight: number, width: number, max: number): number {
  ctx.font = `${weight} 100px "${family}"`;
  const size = Math.min(max, (100 * width) / ctx.measureText(text).width);
  ctx.font = `${weight} ${size}px "${family}"`;
  return size;
}

// ---------------------------------------------------------------- the truck emblem

// A tractor-trailer on a dashed lane, in a 100 × 100 box. Solids are filled; holes are cut.
const EMBLEM = {
  solids: [
    'M7 24h52a3 3 0 0 1 3 3v33H4V27a3 3 0 0 1 3-3Z', // trailer
    'M67 30h10a3 3 0 0 1 3 3v12h7.5a4 4 0 0 1 3.6 2.3l2.5 5.2a4 4 0 0 1 .4 1.7V63H67Z', // cab with sleeper
    'M4 58h56v6H4Z', // trailer floor
    'M58 59h36v6H58Z', // tractor frame and fifth wheel
  ],
  lane: 'M2 81h18v4H2Z M28 81h18v4H28Z M54 81h18v4H54Z M80 81h18v4H80Z',
  holes: ['M70.5 34h7v10h-7Z'], // cab window
  wheels: [
    [15, 69],
    [30, 69],
    [66, 69],
    [86, 69],
  ] as const,
  wheelR: 7.5,
  hubR: 2.8,
  clearR: 10,
  // Bounding box of the drawn parts, to centre the emblem optically.
  box: { x: 2, y: 24, w: 96, h: 61 },
};

function circlePath(cx: number, cy: number, r: number): Path2D {
  const p = new Path2D();
  p.arc(cx, cy, r, 0, Math.PI * 2);
  p.closePath();
  return p;
}

/**
 * Draws the emblem in `color` with real transparency in its holes, so it sits on any backdrop.
 * `width` is the drawn width of the emblem's bounding box, centred on (cx, cy).
 */
function drawEmblem(ctx: SKRSContext2D, cx: number, cy: number, width: number, color: string, withLane = true): void {
  const s = width / EMBLEM.box.w;
  const size = Math.ceil(100 * s) + 2;
  const layer = createCanvas(size, size);
  const l = layer.getContext('2d');
  l.scale(s, s);
  l.fillStyle = color;
  for (const d of EMBLEM.solids) l.fill(new Path2D(d));
  if (withLane) l.fill(new Path2D(EMBLEM.lane));
  l.globalCompositeOperation = 'destination-out';
  for (const d of EMBLEM.holes) l.fill(new Path2D(d));
  for (const [x, y] of EMBLEM.wheels) l.fill(circlePath(x, y, EMBLEM.clearR));
  l.globalCompositeOperation = 'source-over';
  for (const [x, y] of EMBLEM.wheels) l.fill(circlePath(x, y, EMBLEM.wheelR));
  l.globalCompositeOperation = 'destination-out';
  for (const [x, y] of EMBLEM.wheels) l.fill(circlePath(x, y, EMBLEM.hubR));
  const { box } = EMBLEM;
  ctx.drawImage(layer, cx - (box.x + box.w / 2) * s, cy - (box.y + box.h / 2) * s);
}

/** The emblem as SVG markup on a solid backdrop (holes painted in the backdrop colour). */
function emblemSvg(fg: string, bg: string): string {
  const wheels = EMBLEM.wheels
    .map(
      ([x, y]) =>
        `<circle cx="${x}" cy="${y}" r="${EMBLEM.clearR}" fill="${bg}"/>` +
        `<circle cx="${x}" cy="${y}" r="${EMBLEM.wheelR}" fill="${fg}"/>` +
        `<circle cx="${x}" cy="${y}" r="${EMBLEM.hubR}" fill="${bg}"/>`,
    )
    .join('');
  return (
    [...EMBLEM.solids, EMBLEM.lane].map((d) => `<path d="${d}" fill="${fg}"/>`).join('') +
    EMBLEM.holes.map((d) => `<path d="${d}" fill="${bg}"/>`).join('') +
    wheels
  );
}

// ---------------------------------------------------------------- shapes

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.closePath();
}

function disc(ctx: SKRSContext2D, cx: number, cy: number, r: number, color: string): void {
  ctx.fillStyle = color;
  ctx.fill(circlePath(cx, cy, r));
}

// ---------------------------------------------------------------- pictures

/** The Rigvale logo in a 600 × 240 layout, drawn at `scale` with its top left at (x, y). */
function drawLogo(ctx: SKRSContext2D, x: number, y: number, scale: number): void {
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(scale, scale);
  disc(ctx, 112, 120, 100, BLUE);
  drawEmblem(ctx, 112, 122, 132, WHITE);
  ctx.fillStyle = BLUE;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  fitFont(ctx, 'Rigvale', HEAVY, 800, 360, 104);
  const word = ctx.measureText('Rigvale');
  ctx.fillText('Rigvale', 232, 142);
  // Lane marking under the word, echoing the emblem's road.
  const dash = word.width / 7;
  for (let i = 0; i < 7; i += 2) {
    roundRect(ctx, 234 + i * dash, 166, i === 6 ? dash * 0.9 : dash, 12, 6);
    ctx.fill();
  }
  ctx.restore();
}

function logoImage(): Canvas {
  const c = createCanvas(600, 240);
  drawLogo(c.getContext('2d'), 0, 0, 1);
  return c;
}

/** A brand roundel with the brand's initials, followed by its name: wide, for a wide slot. */
function brandBadge(
  width: number,
  height: number,
  initials: string,
  name: string,
  ring: string,
  letters: string,
  nameColor: string,
): Canvas {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  const r = height * 0.48;
  const gap = height * 0.1;
  fitFont(ctx, name, HEAVY, 800, width - 2 * r - gap - height * 0.1, height * 0.62);
  const nameFont = ctx.font;
  const nameWidth = ctx.measureText(name).width;
  // The roundel and the name are centred together, so a cover-fit slot crops nothing of them.
  const left = (width - (2 * r + gap + nameWidth)) / 2;
  const cx = left + r;
  const cy = height / 2;
  disc(ctx, cx, cy, r, ring);
  disc(ctx, cx, cy, r * 0.84, letters === WHITE ? ring : WHITE);
  ctx.fillStyle = letters;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  fitFont(ctx, initials, HEAVY, 800, r * 1.25, r * 1.05);
  ctx.fillText(initials, cx, cy + r * 0.04);
  ctx.fillStyle = nameColor;
  ctx.textAlign = 'left';
  ctx.font = nameFont;
  ctx.fillText(name, left + 2 * r + gap, cy + height * 0.03);
  return c;
}

function noImage(): Canvas {
  const c = createCanvas(400, 160);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#F3F4F6';
  roundRect(ctx, 4, 4, 392, 152, 24);
  ctx.fill();
  // A framed landscape: the usual "picture" sign.
  ctx.strokeStyle = '#9CA3AF';
  ctx.lineWidth = 8;
  ctx.lineJoin = 'round';
  roundRect(ctx, 30, 36, 100, 88, 10);
  ctx.stroke();
  ctx.fillStyle = '#9CA3AF';
  ctx.beginPath();
  ctx.moveTo(40, 114);
  ctx.lineTo(70, 76);
  ctx.lineTo(88, 96);
  ctx.lineTo(100, 84);
  ctx.lineTo(120, 114);
  ctx.closePath();
  ctx.fill();
  disc(ctx, 106, 60, 10, '#9CA3AF');
  ctx.fillStyle = '#6B7280';
  ctx.textBaseline = 'middle';
  fitFont(ctx, 'Available', TEXT, 600, 230, 48);
  ctx.fillText('No Image', 152, 58);
  ctx.fillText('Available', 152, 106);
  return c;
}

function noLocation(): Canvas {
  const c = createCanvas(300, 300);
  const ctx = c.getContext('2d');
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, 300, 300);
  ctx.fillStyle = '#E5E7EB';
  ctx.beginPath();
  ctx.ellipse(150, 262, 70, 14, 0, 0, Math.PI * 2);
  ctx.fill();
  const pin = new Path2D(
    'M150 30a78 78 0 0 0-78 78c0 58 78 150 78 150s78-92 78-150a78 78 0 0 0-78-78Zm0 108a30 30 0 1 1 0-60 30 30 0 0 1 0 60Z',
  );
  ctx.fillStyle = '#9CA3AF';
  ctx.fill(pin, 'evenodd');
  // The slash, with a white gap so it reads as crossing the pin.
  ctx.lineCap = 'round';
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 40;
  ctx.beginPath();
  ctx.moveTo(62, 52);
  ctx.lineTo(238, 228);
  ctx.stroke();
  ctx.strokeStyle = BLUE;
  ctx.lineWidth = 18;
  ctx.stroke();
  return c;
}

/** A shield with a truck and a check mark: "verify before you book". */
function department(): Canvas {
  const c = createCanvas(240, 240);
  const ctx = c.getContext('2d');
  const shield = 'M120 12 206 44v64c0 58-37 100-86 120-49-20-86-62-86-120V44Z';
  ctx.fillStyle = BLUE;
  ctx.fill(new Path2D(shield));
  ctx.save();
  ctx.translate(120, 124);
  ctx.scale(0.86, 0.86);
  ctx.translate(-120, -124);
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 5;
  ctx.lineJoin = 'round';
  ctx.stroke(new Path2D(shield));
  ctx.restore();
  drawEmblem(ctx, 120, 108, 110, WHITE);
  disc(ctx, 176, 182, 34, WHITE);
  disc(ctx, 176, 182, 28, '#16A34A');
  ctx.strokeStyle = WHITE;
  ctx.lineWidth = 8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(162, 183);
  ctx.lineTo(172, 193);
  ctx.lineTo(191, 172);
  ctx.stroke();
  return c;
}

/** The sign-up page's banner. */
function advert(): Canvas {
  const w = 1200;
  const h = 600;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  const sky = ctx.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, BLUE);
  sky.addColorStop(1, BLUE_2);
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, w, h);
  // Road along the bottom with its centre line.
  ctx.fillStyle = '#1B2438';
  ctx.fillRect(0, 500, w, 100);
  ctx.fillStyle = '#FFD200';
  for (let x = 20; x < w; x += 120) ctx.fillRect(x, 546, 70, 8);
  // The truck stands on the road: its wheels' lowest point touches y 500.
  const s = 3.4;
  const wheelDrop = EMBLEM.wheels[0][1] + EMBLEM.wheelR - (EMBLEM.box.y + EMBLEM.box.h / 2);
  drawEmblem(ctx, 940, 501 - wheelDrop * s, 96 * s, WHITE, false);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = WHITE;
  fitFont(ctx, 'Save at the pump', HEAVY, 800, 660, 84);
  ctx.fillText('Save at the pump', 64, 170);
  ctx.fillStyle = '#FFD200';
  fitFont(ctx, 'Rigvale Fuel Discount Program', SEMI, 600, 620, 44);
  ctx.fillText('Rigvale Fuel Discount Program', 64, 240);
  ctx.fillStyle = 'rgba(255,255,255,0.88)';
  fitFont(ctx, 'Diesel discounts at truck stops across the US', TEXT, 600, 620, 30);
  ctx.fillText('Diesel discounts at truck stops across the US', 64, 296);
  ctx.fillStyle = WHITE;
  roundRect(ctx, 64, 340, 300, 76, 38);
  ctx.fill();
  ctx.fillStyle = BLUE;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  fitFont(ctx, 'Sign up today', SEMI, 600, 240, 34);
  ctx.fillText('Sign up today', 214, 380);
  return c;
}

type IconShape = 'square' | 'rounded' | 'circle';

/** The app icon: the white emblem on dark blue. `emblemShare` is the emblem's width / edge. */
function appIcon(size: number, shape: IconShape, emblemShare: number): Canvas {
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  ctx.fillStyle = BLUE;
  if (shape === 'square') ctx.fillRect(0, 0, size, size);
  else if (shape === 'circle') ctx.fill(circlePath(size / 2, size / 2, size / 2));
  else {
    roundRect(ctx, 0, 0, size, size, size * 0.22);
    ctx.fill();
  }
  drawEmblem(ctx, size / 2, size / 2, size * emblemShare, WHITE);
  return c;
}

/** Android's adaptive-icon foreground: 108 dp, emblem inside the 66 dp safe circle. */
function adaptiveForeground(size: number): Canvas {
  const c = createCanvas(size, size);
  drawEmblem(c.getContext('2d'), size / 2, size / 2, size * 0.5, WHITE);
  return c;
}

function splash(width: number, height: number, logoWidth: number): Canvas {
  const c = createCanvas(width, height);
  const ctx = c.getContext('2d');
  ctx.fillStyle = WHITE;
  ctx.fillRect(0, 0, width, height);
  const scale = logoWidth / 600;
  drawLogo(ctx, (width - logoWidth) / 2, (height - 240 * scale) / 2, scale);
  return c;
}

// ---------------------------------------------------------------- encoding

/**
 * PNG without an alpha channel. App Store Connect rejects an app icon that has one, even when
 * every pixel is opaque, and the canvas encoder always writes RGBA.
 */
function opaquePng(c: Canvas): Buffer {
  const { width, height } = c;
  const rgba = c.getContext('2d').getImageData(0, 0, width, height).data;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[o++] = rgba[i] ?? 0;
      raw[o++] = rgba[i + 1] ?? 0;
      raw[o++] = rgba[i + 2] ?? 0;
    }
  }
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const written: string[] = [];

function write(path: string, data: Buffer | string, size: string): void {
  const full = join(ROOT, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, data);
  written.push(`${relative(ROOT, full)}  ${size}`);
}

function png(path: string, c: Canvas): void {
  write(path, c.encodeSync('png', { compressionLevel: 9 }), `${c.width}×${c.height}`);
}

function rgbPng(path: string, c: Canvas): void {
  write(path, opaquePng(c), `${c.width}×${c.height}`);
}

// ---------------------------------------------------------------- the set

const IMAGES = 'public/assets/images';
png(`${IMAGES}/rigvale_logo.png`, logoImage());
// Brand slots are 100 wide by 20 (Loves, AMBEST) or 25 (Pilot, Flying J) high; drawn at 4×.
png(`${IMAGES}/loves_logo.png`, brandBadge(400, 80, 'L', 'LOVES', '#E31B23', '#E31B23', '#E31B23'));
png(`${IMAGES}/am_best_logo.png`, brandBadge(400, 80, 'AB', 'AMBEST', '#0B3D91', WHITE, '#0B3D91'));
png(`${IMAGES}/pilot_logo.png`, brandBadge(400, 100, 'P', 'PILOT', '#1F1F1F', '#C8102E', '#C8102E'));
png(`${IMAGES}/fly_in_gj_logo.png`, brandBadge(400, 100, 'FJ', 'FLYING J', '#D71920', WHITE, '#1F1F1F'));
png(`${IMAGES}/no_image_availlable.png`, noImage());
png(`${IMAGES}/department.png`, department());
png(`${IMAGES}/rigvale_ad.png`, advert());
{
  const c = noLocation();
  write(`${IMAGES}/no_location.jpg`, c.encodeSync('jpeg', 90), `${c.width}×${c.height}`);
}

// Web app icons.
png('public/icons/icon-192.png', appIcon(192, 'rounded', 0.7));
png('public/icons/icon-512.png', appIcon(512, 'rounded', 0.7));
// Maskable: full bleed, emblem inside the central 80 % safe circle.
png('public/icons/icon-maskable-512.png', appIcon(512, 'square', 0.6));
// iOS fills transparency with black, so the touch icon is opaque and square.
rgbPng('public/apple-touch-icon.png', appIcon(180, 'square', 0.66));
png('public/favicon.png', appIcon(64, 'rounded', 0.74));
const FAVICON_SCALE = 0.74;
write(
  'public/favicon.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<rect width="100" height="100" rx="22" fill="${BLUE}"/>` +
    `<g transform="translate(${(50 - 50 * FAVICON_SCALE).toFixed(2)} ${(50 - (EMBLEM.box.y + EMBLEM.box.h / 2) * FAVICON_SCALE).toFixed(2)}) scale(${FAVICON_SCALE})">` +
    `${emblemSvg(WHITE, BLUE)}</g></svg>\n`,
  'vector 100×100',
);

// Native launcher icons and splash screens, at the sizes the generated projects use.
const RES = 'android/app/src/main/res';
if (existsSync(join(ROOT, RES))) {
  const DENSITY: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [name, k] of Object.entries(DENSITY)) {
    png(`${RES}/mipmap-${name}/ic_launcher.png`, appIcon(48 * k, 'rounded', 0.7));
    png(`${RES}/mipmap-${name}/ic_launcher_round.png`, appIcon(48 * k, 'circle', 0.62));
    png(`${RES}/mipmap-${name}/ic_launcher_foreground.png`, adaptiveForeground(108 * k));
  }
  const SPLASH: Record<string, [number, number]> = {
    drawable: [480, 320],
    'drawable-port-mdpi': [320, 480],
    'drawable-port-hdpi': [480, 800],
    'drawable-port-xhdpi': [720, 1280],
    'drawable-port-xxhdpi': [960, 1600],
    'drawable-port-xxxhdpi': [1280, 1920],
    'drawable-land-mdpi': [480, 320],
    'drawable-land-hdpi': [800, 480],
    'drawable-land-xhdpi': [1280, 720],
    'drawable-land-xxhdpi': [1600, 960],
    'drawable-land-xxxhdpi': [1920, 1280],
  };
  for (const [dir, [w, h]] of Object.entries(SPLASH)) {
    rgbPng(`${RES}/${dir}/splash.png`, splash(w, h, Math.round(Math.min(w, h) * 0.6)));
  }
  write(
    `${RES}/values/ic_launcher_background.xml`,
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BLUE}</color>\n</resources>\n`,
    'colour',
  );
}

const XCASSETS = 'ios/App/App/Assets.xcassets';
if (existsSync(join(ROOT, XCASSETS))) {
  rgbPng(`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, appIcon(1024, 'square', 0.66));
  // The launch screen fills the phone from the square's centre, so the logo stays narrow.
  const launch = splash(2732, 2732, 900);
  for (const f of readdirSync(join(ROOT, XCASSETS, 'Splash.imageset')).filter((n) => n.endsWith('.png'))) {
    rgbPng(`${XCASSETS}/Splash.imageset/${f}`, launch);
  }
}

console.log(written.join('\n'));
