/**
 * Draws the app's icons from the logo's mark (scripts/logo_source.html) with Chromium:
 * `npx tsx scripts/make_icons.ts`. The outputs are committed; run it again when the mark changes.
 * - public/assets/img/icon-512.png: the rounded mark, as the 192 px icon;
 * - public/assets/img/icon-maskable-512.png: full bleed, the card inside the central safe circle;
 * - service/pages/favicon.ico: the rounded mark at 48 px, a PNG inside an ICO container.
 */
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path';

const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5D5FEF"/><stop offset="1" stop-color="#00D4B8"/></linearGradient></defs>`;
const CARD = `<g transform="rotate(-8 92 100)"><rect x="40" y="62" width="104" height="72" rx="14" fill="#fff"/><circle cx="66" cy="90" r="11" fill="#5D5FEF"/><rect x="84" y="82" width="44" height="7" rx="3.5" fill="#101426" opacity="0.85"/><rect x="84" y="95" width="30" height="6" rx="3" fill="#6D7488" opacity="0.7"/><rect x="52" y="112" width="10" height="10" rx="2" fill="#00D4B8"/><rect x="66" y="112" width="10" height="10" rx="2" fill="#101426"/><rect x="80" y="112" width="10" height="10" rx="2" fill="#00D4B8"/></g>`;

/** The mark in the 168-unit square the logo draws it in (x 8 … 176, y 16 … 184). */
const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="8 16 168 168">${GRADIENT}<rect x="8" y="16" width="168" height="168" rx="44" fill="url(#g)"/>${CARD}</svg>`;
// Maskable: no corners of its own (the launcher cuts them); the card shrunk into the inner 70 %.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="8 16 168 168">${GRADIENT}<rect x="8" y="16" width="168" height="168" fill="url(#g)"/><g transform="translate(92 100) scale(0.78) translate(-92 -100)">${CARD}</g></svg>`;

async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const shot = async (svg: string, size: number) => {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true });
    await page.close();
    return png;
  };
  writeFileSync('public/assets/img/icon-512.png', await shot(rounded, 512));
  writeFileSync('public/assets/img/icon-maskable-512.png', await shot(maskable, 512));
  const png = await shot(rounded, 48);
  // ICONDIR (reserved, type 1 = icon, one image) and one ICONDIRENTRY pointing at the PNG.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head.writeUInt8(48, 6);
  head.writeUInt8(48, 7);
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  writeFileSync('service/pages/favicon.ico', Buffer.concat([head, png]));
  await browser.close();
}

void main();
