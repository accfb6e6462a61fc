// Renders the app's artwork from the SVG sources in this folder and writes the
// support animation. Run from the project root: npx tsx assets/src/render.ts
// Optional arguments are picture names (e.g. `coin dice`) to render only those;
// the name `support` also rewrites the support animation.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { chromium } from 'playwright-core';

import { writeSupportAnimation } from './supportAnimation';

type Picture = {
  /** source file, relative to assets/src, without ".svg" */
  source: string;
  /** output file, relative to assets/ */
  output: string;
  width: number;
  height: number;
};

const srcDir = __dirname;
const assetsDir = resolve(srcDir, '..');

const icon = (name: string, size = 256): Picture => ({
  source: name,
  output: `images/${name}.png`,
  width: size,
  height: size,
});

const upiApp = (name: string): Picture => ({
  source: `upi_apps/${name}`,
  output: `images/upi_apps/${name}.png`,
  width: 192,
  height: 192,
});

const pictures: Picture[] = [
  { source: 'tavlio', output: 'images/tavlio.png', width: 1024, height: 1024 },
  // The same logo for the splash the exported page draws before its scripts load.
  { source: 'tavlio', output: '../public/splash.png', width: 1024, height: 1024 },
  { source: 'dice', output: 'images/dice.png', width: 500, height: 500 },
  {
    source: 'leaderboard',
    output: 'images/leaderboard.png',
    width: 500,
    height: 500,
  },
  ...[
    'advertise',
    'atm',
    'bank',
    'challenges',
    'close',
    'coin',
    'coins',
    'games',
    'contact_us',
    'create_challenge',
    'edit',
    'home',
    'logout',
    'lose',
    'my_challenge',
    'privacy_policy',
    'refresh',
    'rules',
    'share',
    'support',
    'upi',
    'user',
    'user_challenge',
    'wallet',
    'won',
    'addmoney',
    'withdrawal',
    'whatsapp',
    'telegram',
    'email',
  ].map((name) => icon(name)),
  { source: 'sli', output: 'images/sli.jpg', width: 1200, height: 500 },
  { source: 'sli2', output: 'images/sli2.jpg', width: 1200, height: 500 },
  {
    source: 'game_fallback',
    output: 'images/game_fallback.png',
    width: 1200,
    height: 600,
  },
  {
    source: 'game_fallback',
    output: 'images/slider1.png',
    width: 1200,
    height: 600,
  },
  { source: 'icon', output: 'images/icon.png', width: 1024, height: 1024 },
  {
    source: 'adaptive-icon',
    output: 'images/adaptive-icon.png',
    width: 1024,
    height: 1024,
  },
  { source: 'favicon', output: 'images/favicon.png', width: 48, height: 48 },
  ...['gpay', 'phonepe', 'paytm', 'bhim', 'amazonpay', 'cred', 'sandbox'].map(upiApp),
];

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  const found = candidates.find((path): path is string => !!path && existsSync(path));
  if (!found) {
    throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  }
  return found;
}

function fontFace(weight: number, file: string): string {
  const path = join(process.cwd(), 'node_modules/@expo-google-fonts/poppins', file);
  const data = readFileSync(path).toString('base64');
  return `@font-face{font-family:'Poppins';font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
}

function pageFor(svg: string, picture: Picture, fonts: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fonts}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block;width:${picture.width}px;height:${picture.height}px}
</style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const selected = only.size ? pictures.filter((p) => only.has(p.source) || only.has(p.output)) : pictures;

  const fonts = [
    fontFace(600, '600SemiBold/Poppins_600SemiBold.ttf'),
    fontFace(700, '700Bold/Poppins_700Bold.ttf'),
    fontFace(800, '800ExtraBold/Poppins_800ExtraBold.ttf'),
  ].join('\n');

  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    const page = await browser.newPage();
    for (const picture of selected) {
      const svg = readFileSync(join(srcDir, `${picture.source}.svg`), 'utf8');
      await page.setViewportSize({
        width: picture.width,
        height: picture.height,
      });
      await page.setContent(pageFor(svg, picture, fonts));
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      const out = join(assetsDir, picture.output);
      mkdirSync(dirname(out), { recursive: true });
      const jpeg = out.endsWith('.jpg');
      const image = await page.screenshot(
        jpeg ? { type: 'jpeg', quality: 88 } : { type: 'png', omitBackground: true },
      );
      writeFileSync(out, image);
      console.log(`${picture.output} ${picture.width}x${picture.height}`);
    }
  } finally {
    await browser.close();
  }

  if (!only.size || only.has('support')) {
    const written = writeSupportAnimation(join(assetsDir, 'gif/support.json'));
    console.log(`gif/support.json ${written} bytes`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
