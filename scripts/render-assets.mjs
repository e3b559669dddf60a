// Renders the word mark, the favicon and the Android launcher icon (the square
// icon and the adaptive icon's foreground and monochrome layers) from their SVG
// sources into the PNG files the app bundles, at twice the SVG's size.
// Run after changing an SVG: node scripts/render-assets.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { chromium } from 'playwright-core';

const chromiumPath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath: chromiumPath });
const page = await browser.newPage({ deviceScaleFactor: 2 });
for (const [name, width, height] of [
  ['logo', 400, 96],
  ['favicon', 96, 96],
  ['icon', 512, 512],
  ['adaptive-icon', 512, 512],
  ['adaptive-icon-monochrome', 512, 512],
]) {
  const svg = readFileSync(new URL(`../assets/${name}.svg`, import.meta.url), 'utf8');
  await page.setViewportSize({ width, height });
  await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
  await page
    .locator('svg')
    .screenshot({ path: new URL(`../assets/${name}.png`, import.meta.url).pathname, omitBackground: true });
}
await browser.close();
