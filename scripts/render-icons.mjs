// Renders the app icon's PNG sizes from its SVG source with the system Chromium:
//   node scripts/render-icons.mjs
// The PNGs are committed, so a build never needs a browser; run this after changing the SVG.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findBrowser, NO_BROWSER } from './browser.mjs';

const ICONS = resolve(import.meta.dirname, '../assets/public/icons');
const BACKGROUND = '#0b1220';

/**
 * A maskable icon is cropped by the launcher to any shape inside its full square, and only
 * the centre circle of 80 % of the width is sure to show: the mark is drawn at 80 % on the
 * flat background colour, which the icon's own rounded corners share, so no edge shows.
 */
const MASKABLE_SCALE = 0.8;

const RENDERS = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'icon-512.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'icon-maskable-512.png', size: 512, scale: MASKABLE_SCALE, background: BACKGROUND },
];

function pageFor(svg, { size, scale, background }) {
  const drawn = Math.round(size * scale);
  const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  return `<!doctype html><html><head><style>
    html, body { margin: 0; width: ${size}px; height: ${size}px; background: ${background}; }
    body { display: grid; place-items: center; }
    img { width: ${drawn}px; height: ${drawn}px; display: block; }
  </style></head><body><img src="${src}" alt=""></body></html>`;
}

function fail() {
  throw new Error(NO_BROWSER);
}

const svg = readFileSync(resolve(ICONS, 'icon.svg'), 'utf8');
const browser = await chromium.launch({ executablePath: findBrowser() ?? fail() });
try {
  for (const render of RENDERS) {
    const page = await browser.newPage({
      viewport: { width: render.size, height: render.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(pageFor(svg, render));
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: resolve(ICONS, render.file), omitBackground: true });
    await page.close();
    console.log(`${render.file} ${render.size}x${render.size}`);
  }
} finally {
  await browser.close();
}
