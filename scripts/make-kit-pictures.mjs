// Draws the widget kit's pictures into www/img: the empty-state illustration, the laptop of the
// desktop-only notice, the file-item pictures for PDF, spreadsheet and PNG files, the header logos and the
// drawer card's background. Each is an SVG of our own, rasterised by the Chromium on PATH (or at
// CHROMIUM_PATH) at twice its shown size, on a transparent background (a JPEG has none).
// Run once: node scripts/make-kit-pictures.mjs [picture names, to draw only those]
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium } from 'playwright-core';

const out = join(import.meta.dirname, '..', 'www', 'img');

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A sheet with a folded corner, a coloured band and a short label: a file of one kind. */
function fileSheet(color, label) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <path d="M14 4h26l12 12v44H14z" fill="#fafafa" stroke="#bdbdbd" stroke-width="1.5"/>
  <path d="M40 4v12h12" fill="#e0e0e0" stroke="#bdbdbd" stroke-width="1.5" stroke-linejoin="round"/>
  <rect x="8" y="30" width="40" height="18" rx="2" fill="${color}"/>
  <text x="28" y="43.5" font-family="DejaVu Sans, Arial, sans-serif" font-size="11" font-weight="700"
    fill="#fff" text-anchor="middle">${label}</text>
  <path d="M20 54h26" stroke="#d6d6d6" stroke-width="2"/>
</svg>`;
}

/** Two speech bubbles, the front one with three dots: a conversation yet to start. */
const EMPTY_STATE = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
  <path d="M20 30h78a10 10 0 0 1 10 10v40a10 10 0 0 1-10 10H48l-18 16V90H20a10 10 0 0 1-10-10V40a10 10 0 0 1 10-10z"
    fill="#fff" fill-opacity="0.55"/>
  <path d="M62 62h78a10 10 0 0 1 10 10v40a10 10 0 0 1-10 10h-10v16l-18-16H62a10 10 0 0 1-10-10V72a10 10 0 0 1 10-10z"
    fill="#fff"/>
  <circle cx="80" cy="92" r="6" fill="#9e9e9e"/>
  <circle cx="101" cy="92" r="6" fill="#9e9e9e"/>
  <circle cx="122" cy="92" r="6" fill="#9e9e9e"/>
</svg>`;

/** A laptop with a chat on its screen: a screen meant for a computer. */
const LAPTOP = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <rect x="40" y="50" width="160" height="104" rx="8" fill="#465B72"/>
  <rect x="50" y="60" width="140" height="84" rx="2" fill="#f5f7fa"/>
  <rect x="58" y="70" width="36" height="66" rx="2" fill="#c7d0da"/>
  <rect x="102" y="74" width="62" height="12" rx="6" fill="#9fb0c2"/>
  <rect x="116" y="94" width="62" height="12" rx="6" fill="#788797"/>
  <rect x="102" y="114" width="48" height="12" rx="6" fill="#9fb0c2"/>
  <path d="M20 160h200l-12 20H32z" fill="#5d7188"/>
  <rect x="100" y="162" width="40" height="5" rx="2.5" fill="#3b4d60"/>
</svg>`;

/** The header's word mark on wide screens: a speech bubble and the product name, in white. */
const LOGO_DESKTOP = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="20" viewBox="0 0 160 20">
  <path d="M3 2h14a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H9l-4 4v-4H3a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z" fill="#fff"/>
  <text x="26" y="15" font-family="DejaVu Sans, Arial, sans-serif" font-size="14" font-weight="700"
    fill="#fff">Dirovov Oriviz</text>
</svg>`;

/** The header's mark on narrow screens: the speech bubble alone. */
const LOGO_MOBILE = `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
  <path d="M3 2h14a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H9l-4 4v-4H3a3 3 0 0 1-3-3V5a3 3 0 0 1 3-3z" fill="#fff"/>
</svg>`;

/** The drawer card's background: soft overlapping circles over a dark teal gradient. */
const DRAWER_BACKGROUND = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#0d4f5c"/><stop offset="1" stop-color="#1f7a6e"/></linearGradient></defs>
  <rect width="320" height="180" fill="url(#g)"/>
  <circle cx="260" cy="30" r="90" fill="#fff" fill-opacity="0.07"/>
  <circle cx="40" cy="170" r="70" fill="#fff" fill-opacity="0.06"/>
  <circle cx="190" cy="150" r="40" fill="#000" fill-opacity="0.08"/>
</svg>`;

// name, picture, shown width, shown height (the width when absent)
const PICTURES = [
  ['laptop_x1.png', LAPTOP, 240],
  ['empty-state-conver.png', EMPTY_STATE, 160],
  ['file-item/pdf.png', fileSheet('#d32f2f', 'PDF'), 64],
  ['file-item/excel.png', fileSheet('#2e7d32', 'XLS'), 64],
  ['file-item/png.png', fileSheet('#1565c0', 'PNG'), 64],
  ['toolbar-logo-desktop.png', LOGO_DESKTOP, 160, 20],
  ['toolbar-logo-mobile.png', LOGO_MOBILE, 20],
  ['drawer-bg3-amb.jpg', DRAWER_BACKGROUND, 320, 180],
];
const only = process.argv.slice(2);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: 400, height: 260 } });
  for (const [name, svg, width, height = width] of PICTURES) {
    if (only.length > 0 && !only.includes(name)) continue;
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="p" style="width:${width}px;height:${height}px">${svg}</div></body></html>`,
    );
    const png = await page
      .locator('#p')
      .screenshot(name.endsWith('.jpg') ? { type: 'jpeg', quality: 80 } : { omitBackground: true });
    const file = join(out, name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${file}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
