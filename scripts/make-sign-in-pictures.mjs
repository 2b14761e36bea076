// Draws the sign-in screens' pictures into www/public/img: the white application icon of the launcher,
// the login card's logo and the login page's background. Each is markup of our own, rasterised by the
// Chromium on PATH (or at CHROMIUM_PATH).
// Run once: node scripts/make-sign-in-pictures.mjs
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const out = join(import.meta.dirname, '..', 'www', 'public', 'img');

/**
 * CHROMIUM_PATH wins outright, and `which` is then never run. Otherwise a missing chromium makes
 * execFileSync throw, which stops the script before anything is drawn. The trim drops the newline
 * that ends the output of `which`, since it would become part of the path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** A speech bubble on a rounded square: the application's mark. */
const bubble = (
  square,
  mark,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
  <rect x="6" y="6" width="108" height="108" rx="26" fill="${square}"/>
  <path d="M32 34h56a10 10 0 0 1 10 10v26a10 10 0 0 1-10 10H54l-16 14V80h-6a10 10 0 0 1-10-10V44a10 10 0 0 1 10-10z" fill="${mark}"/>
</svg>`;

const ICON = `<div style="width:120px;height:120px">${bubble('#ffffff', '#788797')}</div>`;

/**
 * The replace must match the size attributes that bubble writes, character for character. With the
 * viewBox left at 120, the mark then scales down to 64 px; if the texts differ, nothing is
 * replaced and a 120 px mark overflows its box.
 */
const LOGO = `<div style="width:260px;height:72px;display:flex;align-items:center;gap:14px;font-family:DejaVu Sans, Arial, sans-serif">
  <div style="width:64px;height:64px">${bubble('#465B71', '#ffffff').replace('width="120" height="120"', 'width="64" height="64"')}</div>
  <div style="line-height:1.05;color:#465B71"><div style="font-size:27px;font-weight:700;letter-spacing:0.5px">Dirovov</div>
  <div style="font-size:21px;font-weight:400;letter-spacing:3px;color:#788797">ORIVIZ</div></div>
</div>`;

/**
 * CSS paints the first layer on top, so the two radial glows fade to transparent over the linear
 * gradient, which covers the whole area.
 */
const BACKGROUND = `<div style="width:1600px;height:1000px;background:
  radial-gradient(circle at 20% 30%, rgba(120,135,151,0.55), transparent 45%),
  radial-gradient(circle at 80% 75%, rgba(109,126,128,0.6), transparent 50%),
  linear-gradient(135deg, #2f3d4c 0%, #465B71 55%, #243040 100%)"></div>`;

/**
 * Name, markup, width, height, type. The size here only sets the viewport; the picture's own size
 * comes from the style of the markup's outer div, so change both together.
 */
const PICTURES = [
  ['icon-white.png', ICON, 120, 120, 'png'],
  ['ravivodo_login.png', LOGO, 260, 72, 'png'],
  ['login-bg.jpg', BACKGROUND, 1600, 1000, 'jpeg'],
];

/**
 * Chromium does not start its sandbox as root, so it is turned off for user id 0. Where getuid
 * does not exist, undefined !== 0 keeps it on.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  for (const [name, markup, width, height, type] of PICTURES) {
    const scale = type === 'png' ? 2 : 1;
    // The scale is fixed when a page is made, hence a new page per picture: the 260 by 72 logo
    // comes out at 520 by 144 pixels, the background at 1600 by 1000.
    const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width, height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent"><div id="p">${markup}</div></body></html>`,
    );
    const shot =
      type === 'png'
        ? await page.locator('#p > div').screenshot({ omitBackground: true, type: 'png' })
        : await page.locator('#p > div').screenshot({ type: 'jpeg', quality: 70 });
    const file = join(out, name);
    writeFileSync(file, shot);
    console.log(`${file}: ${shot.length} bytes`);
    await page.close();
  }
} finally {
  await browser.close();
}
