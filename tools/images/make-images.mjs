// Draws the app's own pictures: the word mark of the intro, the four version discs of the logger
// tiles and the white QR-code icon of the scan screen. The raster ones are painted on a canvas in
// the system Chromium (the one the browser tests use), so PNG and JPEG come out without extra tools.
// Usage: node tools/images/make-images.mjs      writes the files below src/assets/

import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from '../../e2e/support/chromium.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'assets');

const BRAND = '#126087';

/** The version discs: colour of the disc, the file, and its format. */
const DISCS = [
  { file: 'red-disc-small.png', colour: '#c62828', type: 'image/png' },
  { file: 'blue-disc-small.png', colour: '#1565c0', type: 'image/png' },
  { file: 'purple-disc-small.png', colour: '#6a1b9a', type: 'image/png' },
  { file: 'grey-disc-small-darker.jpg', colour: '#5f6368', type: 'image/jpeg' },
];

const DISC_SIZE = 96;
const MARK = { width: 640, height: 180 };

/** Runs in the page: paints one picture and hands it back as a data address. */
function paintInPage({ kind, size, colour, brand, type }) {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (kind === 'disc') {
    const r = size.width / 2;
    if (type === 'image/jpeg') {
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, size.width, size.height);
    }
    const shading = g.createRadialGradient(r * 0.7, r * 0.65, r * 0.1, r, r, r);
    shading.addColorStop(0, '#ffffff');
    shading.addColorStop(0.25, colour);
    shading.addColorStop(1, colour);
    g.fillStyle = shading;
    g.beginPath();
    g.arc(r, r, r - 3, 0, 2 * Math.PI);
    g.fill();
    g.lineWidth = 3;
    g.strokeStyle = 'rgba(0, 0, 0, 0.25)';
    g.stroke();
    return canvas.toDataURL(type, 0.9);
  }
  // The word mark: a ring with a signal arc, then the name, on a transparent ground.
  const h = size.height;
  const cx = h / 2;
  g.strokeStyle = brand;
  g.lineCap = 'round';
  g.lineWidth = h * 0.11;
  g.beginPath();
  g.arc(cx, h / 2, h * 0.36, 0.25 * Math.PI, 1.75 * Math.PI);
  g.stroke();
  g.lineWidth = h * 0.07;
  g.beginPath();
  g.arc(cx, h / 2, h * 0.17, 0.3 * Math.PI, 1.7 * Math.PI);
  g.stroke();
  g.fillStyle = brand;
  g.beginPath();
  g.arc(cx + h * 0.33, h / 2, h * 0.06, 0, 2 * Math.PI);
  g.fill();
  const family = '"DejaVu Sans", "Liberation Sans", Arial, sans-serif';
  const room = size.width - h * 1.1;
  g.font = `bold 100px ${family}`;
  const fitted = Math.min(h * 0.5, (100 * room) / g.measureText('CORVANE').width);
  g.font = `bold ${Math.floor(fitted)}px ${family}`;
  g.textBaseline = 'middle';
  g.fillText('CORVANE', h * 1.05, h * 0.47);
  g.font = `${Math.round(h * 0.13)}px ${family}`;
  g.fillStyle = '#4a4a4a';
  g.fillText('MONITORING  ·  LOGGING', h * 1.08, h * 0.84);
  return canvas.toDataURL('image/png');
}

function fromDataAddress(address) {
  return Buffer.from(address.slice(address.indexOf(',') + 1), 'base64');
}

/** A QR-like symbol of white squares: three finder patterns and a few data modules. */
function qrIcon() {
  const modules = 21;
  const squares = [];
  for (const [x, y] of [
    [0, 0],
    [14, 0],
    [0, 14],
  ]) {
    squares.push(`<path d="M${x} ${y}h7v7h-7zM${x + 1} ${y + 1}v5h5v-5z" fill-rule="evenodd"/>`);
    squares.push(`<rect x="${x + 2}" y="${y + 2}" width="3" height="3"/>`);
  }
  // Fixed data modules, chosen by hand so that the icon reads as a code, not as noise.
  const data = [
    [8, 0], [10, 1], [9, 3], [12, 2], [8, 5], [11, 6], [9, 8], [13, 8], [16, 8], [19, 9], [0, 9], [3, 8], [5, 10],
    [8, 10], [10, 11], [12, 10], [15, 11], [17, 12], [20, 12], [1, 12], [9, 13], [11, 14], [14, 14], [16, 15],
    [19, 15], [8, 16], [12, 17], [15, 18], [18, 17], [20, 19], [10, 19], [13, 20], [16, 20], [8, 20], [18, 20],
  ];
  for (const [x, y] of data) {
    squares.push(`<rect x="${x}" y="${y}" width="1" height="1"/>`);
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-1 -1 ${modules + 2} ${modules + 2}" width="${modules + 2}" height="${modules + 2}">` +
    `<g fill="#ffffff">${squares.join('')}</g></svg>\n`
  );
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  const mark = await page.evaluate(paintInPage, { kind: 'mark', size: MARK, brand: BRAND, type: 'image/png' });
  writeFileSync(join(assets, 'FullCVLogo.png'), fromDataAddress(mark));
  for (const disc of DISCS) {
    const size = { width: DISC_SIZE, height: DISC_SIZE };
    const picture = await page.evaluate(paintInPage, { kind: 'disc', size, colour: disc.colour, type: disc.type });
    writeFileSync(join(assets, disc.file), fromDataAddress(picture));
  }
} finally {
  await browser.close();
}
writeFileSync(join(assets, 'qrcode-white.svg'), qrIcon());
console.log('Pictures written to ' + assets);
