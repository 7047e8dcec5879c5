/**
 * Renders every SVG source listed in ./pictures.ts to its PNG outputs with resvg.
 * `npx tsx scripts/pictures/render.ts [name-filter]`
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { PICTURES, type Picture } from './pictures';

const root = resolve(__dirname, '../..');

export function renderPicture(picture: Picture): Buffer {
  const svg = readFileSync(resolve(__dirname, 'svg', picture.source), 'utf8');
  const fitTo = picture.width ? ({ mode: 'width', value: picture.width } as const) : ({ mode: 'original' } as const);
  // No system fonts: a picture never depends on the machine that renders it.
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: false } }).render().asPng();
}

function dataUrlModule(picture: Picture, png: Buffer): string {
  const name = basename(picture.source, '.svg');
  const constant = `${name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}_PICTURE`;
  return (
    `// Rendered from scripts/pictures/svg/${picture.source} by scripts/pictures/render.ts; do not edit.\n` +
    `export const ${constant} =\n  'data:image/png;base64,${png.toString('base64')}';\n`
  );
}

if (require.main === module) {
  const filter = process.argv[2];
  for (const picture of PICTURES.filter(p => !filter || p.source.includes(filter))) {
    const png = renderPicture(picture);
    for (const output of picture.outputs) {
      const data = output.endsWith('.ts') ? dataUrlModule(picture, png) : png;
      writeFileSync(resolve(root, output), data);
      console.log(`${output}: ${data.length} bytes`);
    }
  }
}
