// Sheet of every brand marker, at full size and at the size a phone shows it, on a map-like
// background: node --import tsx scripts/markers/preview.ts [out.png]
import { writeFileSync } from 'node:fs';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { renderMarkerPng } from '../../src/fuel/markers/node_marker_renderer.ts';
import { painterFor, type MarkerBrand } from '../../src/fuel/markers/painters.ts';

const out = process.argv[2] ?? 'bench/out/markers-preview.png';
const brands: MarkerBrand[] = ['ambest', 'flying', 'loves', 'pilot'];
const prices = [3.5, 4, 3.899, 12.345];
// A Pixel 7 shows a 200 px bitmap at about 76 CSS px; the sheet is drawn at device pixels.
const phone = 200;
const sheet = createCanvas(1000, 760);
const ctx = sheet.getContext('2d');
ctx.fillStyle = '#e9e5dc';
ctx.fillRect(0, 0, 1000, 760);
ctx.fillStyle = '#aad3df';
ctx.fillRect(0, 470, 1000, 40);
for (const [i, brand] of brands.entries()) {
  const img = await loadImage(renderMarkerPng(painterFor(brand, prices[i]!)));
  ctx.drawImage(img, 40 + i * 240, 20, 200, 200);
  ctx.drawImage(img, 40 + i * 240, 250, 200, 200);
  ctx.drawImage(img, 90 + i * 240, 520, phone / 2, phone / 2);
}
writeFileSync(out, sheet.toBuffer('image/png'));
console.log(`wrote ${out}`);
