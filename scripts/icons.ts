// Renders the app icon, the Android adaptive icon's foreground, the splash mark, the favicon and the web
// manifest's icons from the one drawing in assets/icon.svg. Run `npm run icons` after changing it.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const SOURCE = path.join(ROOT, 'assets/icon.svg');

type Target = { file: string; size: number; background: boolean; scale: number };

// Android crops the adaptive foreground to a circle of about 61% of its width; the splash draws the
// mark alone on the theme colour.
export const TARGETS: Target[] = [
  { file: 'assets/icon.png', size: 1024, background: true, scale: 1 },
  { file: 'assets/adaptive-icon.png', size: 1024, background: false, scale: 0.7 },
  { file: 'assets/splash-icon.png', size: 512, background: false, scale: 1 },
  { file: 'assets/favicon.png', size: 48, background: true, scale: 1 },
  { file: 'public/icon-192.png', size: 192, background: true, scale: 1 },
  { file: 'public/icon-512.png', size: 512, background: true, scale: 1 },
];

function layer(svg: string, id: string): string {
  const match = new RegExp(`<g id="${id}"[^>]*>[\\s\\S]*?</g>`).exec(svg);
  if (!match) throw new Error(`${SOURCE} has no <g id="${id}"> layer.`);
  return match[0];
}

/** The PNG of one target, drawn from the source drawing. */
export function render(target: Target, svg = fs.readFileSync(SOURCE, 'utf8')): Buffer {
  const open = /<svg[^>]*>/.exec(svg)?.[0];
  if (!open) throw new Error(`${SOURCE} is not an SVG drawing.`);
  const offset = (1024 * (1 - target.scale)) / 2;
  const drawing =
    `${open}${target.background ? layer(svg, 'background') : ''}` +
    `<g transform="translate(${offset} ${offset}) scale(${target.scale})">${layer(svg, 'mark')}</g></svg>`;
  return new Resvg(drawing, { fitTo: { mode: 'width', value: target.size } }).render().asPng();
}

if (require.main === module) {
  for (const target of TARGETS) {
    const png = render(target);
    fs.writeFileSync(path.join(ROOT, target.file), png);
    console.log(`${target.file}: ${target.size} px, ${(png.length / 1024).toFixed(1)} KB`);
  }
}
