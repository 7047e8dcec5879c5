/**
 * Draws the app's own bitmaps (no downloaded artwork) and writes them where the app and the
 * services load them. Run with `npx tsx scripts/pictures/draw.ts` after changing a picture.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Canvas, ellipse, line, polygon, rect, ring, rupeeSign, text, textWidth } from './raster';

/**
 * The paths handed to write() are resolved against this folder, so the script gives the same
 * result from any working directory.
 */
const root = resolve(__dirname, '../..');
const PRIMARY = '#455A64';
const SECONDARY = '#0d1e26';
const GOLD = '#f2bc1a';
const WHITE = '#ffffff';

/**
 * Fills are painted in order and later ones cover earlier ones, so the backdrop and ground shadow
 * come first and the flaps last. The box faces share corner points such as (128, 132), so moving
 * one corner means changing it in each polygon that uses it.
 */
function emptyData(): Canvas {
  const c = new Canvas(256, 256);
  c.fill(ellipse(128, 132, 112), '#eceff1');
  c.fill(ellipse(128, 214, 78, 10), '#cfd8dc');
  // An open, empty box: back inside, front face, side, then the open flaps.
  c.fill(
    polygon([
      [58, 108],
      [128, 84],
      [198, 108],
      [128, 132],
    ]),
    '#78909c',
  );
  c.fill(
    polygon([
      [58, 108],
      [128, 132],
      [128, 212],
      [58, 186],
    ]),
    '#b0bec5',
  );
  c.fill(
    polygon([
      [128, 132],
      [198, 108],
      [198, 186],
      [128, 212],
    ]),
    '#90a4ae',
  );
  c.fill(
    polygon([
      [58, 108],
      [128, 132],
      [104, 160],
      [34, 134],
    ]),
    '#cfd8dc',
  );
  c.fill(
    polygon([
      [198, 108],
      [128, 132],
      [152, 160],
      [222, 134],
    ]),
    '#bfcad0',
  );
  c.fill(
    polygon([
      [58, 108],
      [128, 84],
      [110, 62],
      [40, 86],
    ]),
    '#a7b6be',
  );
  c.fill(
    polygon([
      [198, 108],
      [128, 84],
      [146, 62],
      [216, 86],
    ]),
    '#a7b6be',
  );
  c.fill(ellipse(92, 40, 6), '#b0bec5');
  c.fill(ellipse(128, 28, 8), '#90a4ae');
  c.fill(ellipse(164, 42, 5), '#b0bec5');
  return c;
}

function talkExpertBanner(): Canvas {
  const c = new Canvas(800, 200);
  c.fill(rect(0, 0, 800, 200), PRIMARY);
  // The left edge slants from x 520 at the top to x 400 at the bottom, which leaves the darker
  // colour on the left for the tutor.
  c.fill(
    polygon([
      [520, 0],
      [800, 0],
      [800, 200],
      [400, 200],
    ]),
    '#546e7a',
  );
  // Centred on the bottom edge (y 200), so only the upper half lands on the canvas; fill() clips
  // the rest.
  c.fill(ellipse(120, 200, 110, 90), '#37474f');
  // A tutor with a headset.
  c.fill(ellipse(120, 210, 70, 62), '#eceff1');
  c.fill(ellipse(120, 92, 38), '#ffcc80');
  // Angles run clockwise from 3 o'clock, so 180 to 360 is the upper half: a headband. Its inner
  // radius of 40 leaves a 2 pixel gap around the head, whose radius is 38.
  c.fill(ring(120, 92, 40, 48, 180, 360), SECONDARY);
  c.fill(rect(66, 84, 16, 30, 6), SECONDARY);
  c.fill(rect(158, 84, 16, 30, 6), SECONDARY);
  // The arm starts at the right ear cup, and the gold dot painted next covers its far end.
  c.fill(line([166, 112], [140, 128], 6), SECONDARY);
  c.fill(ellipse(136, 130, 7), GOLD);
  // Speech bubbles.
  c.fill(rect(196, 40, 70, 44, 16), WHITE);
  // The tail's two upper points lie inside the bubble, which ends at y 84, so no seam shows
  // between them.
  c.fill(
    polygon([
      [204, 76],
      [222, 80],
      [196, 98],
    ]),
    WHITE,
  );
  for (const x of [214, 231, 248]) c.fill(ellipse(x, 62, 5), PRIMARY);
  c.fill(rect(222, 100, 54, 34, 14), GOLD);
  c.fill(
    polygon([
      [262, 126],
      [276, 146],
      [250, 132],
    ]),
    GOLD,
  );
  // text() throws for a character without a glyph, so new wording may need new entries in GLYPHS.
  // At cell 7 this line is 59 cells or 413 pixels wide and ends at x 743 of 800.
  c.fill(text('TALK TO AN', 330, 40, 7), WHITE);
  c.fill(text('EXPERT', 330, 104, 7), WHITE);
  // The arrow follows the width of the word: 330 + 245 + 60 = 635. Its circle has radius 26 and
  // starts at x 609, 34 pixels after the text ends.
  const arrowX = 330 + textWidth('EXPERT', 7) + 60;
  c.fill(ellipse(arrowX, 128, 26), GOLD);
  c.fill(
    polygon([
      [arrowX - 8, 114],
      [arrowX + 12, 128],
      [arrowX - 8, 142],
    ]),
    SECONDARY,
  );
  return c;
}

function rupeeNote(): Canvas {
  const c = new Canvas(128, 128);
  // A second note, shifted 10 right and 12 up, is painted first so that only its top and right
  // edges show behind the front one.
  c.fill(rect(14, 22, 110, 70, 8), '#4e8f4c');
  c.fill(rect(4, 34, 110, 70, 8), '#7cb87a');
  // Inset 6 pixels from the note; the lighter panel painted next is inset 3 more, so this colour
  // remains as a 3 pixel frame.
  c.fill(rect(10, 40, 98, 58, 5), '#5b9a59');
  c.fill(rect(13, 43, 92, 52, 4), '#8fcb8c');
  c.fill(ellipse(59, 69, 21), '#e8f5e1');
  // With height 26 the sign is about 17 wide, which puts its middle near the centre of the pale
  // disc at (59, 69).
  c.fill(rupeeSign(51, 56, 26), '#2f6b2d');
  c.fill(ellipse(24, 55, 5), '#e8f5e1');
  c.fill(ellipse(94, 83, 5), '#e8f5e1');
  return c;
}

function adIcon(): Canvas {
  const c = new Canvas(128, 128);
  c.fill(rect(0, 0, 128, 128, 28), PRIMARY);
  c.fill(rect(20, 24, 88, 66, 22), WHITE);
  c.fill(
    polygon([
      [36, 84],
      [58, 88],
      [30, 108],
    ]),
    WHITE,
  );
  // Both strokes end at (64, 74), where their round ends merge into the point of a V.
  c.fill(line([44, 40], [64, 74], 12), GOLD);
  c.fill(line([84, 40], [64, 74], 12), GOLD);
  return c;
}

/**
 * Draws one of three pictures on the same 640 x 300 canvas. The last branch has no test of its
 * own, so a kind added to the union would be drawn as 'premium' until it gets a branch.
 */
function adMedia(kind: 'speak' | 'minutes' | 'premium'): Canvas {
  const c = new Canvas(640, 300);
  if (kind === 'speak') {
    c.fill(rect(0, 0, 640, 300), PRIMARY);
    c.fill(ellipse(520, 40, 160), '#546e7a');
    c.fill(rect(120, 70, 220, 120, 40), WHITE);
    c.fill(
      polygon([
        [150, 176],
        [200, 186],
        [120, 236],
      ]),
      WHITE,
    );
    for (const x of [180, 230, 280]) c.fill(ellipse(x, 130, 14), PRIMARY);
    c.fill(rect(330, 140, 190, 100, 36), GOLD);
    c.fill(
      polygon([
        [480, 226],
        [530, 270],
        [450, 236],
      ]),
      GOLD,
    );
    for (const x of [380, 425, 470]) c.fill(ellipse(x, 190, 12), SECONDARY);
  } else if (kind === 'minutes') {
    c.fill(rect(0, 0, 640, 300), SECONDARY);
    c.fill(ellipse(250, 150, 96), '#263238');
    c.fill(ring(250, 150, 82, 96), WHITE);
    for (let hour = 0; hour < 12; hour++) {
      // One tick every 30 degrees, starting at 3 o'clock. Since y grows downwards, hour 3 gives a
      // quarter turn clockwise and a tick at the bottom, from (250, 216) to (250, 224).
      const a = (hour * Math.PI) / 6;
      c.fill(
        line([250 + 66 * Math.cos(a), 150 + 66 * Math.sin(a)], [250 + 74 * Math.cos(a), 150 + 74 * Math.sin(a)], 6),
        WHITE,
      );
    }
    // The hands are 62 and 46 pixels long and show three o'clock; both stay inside the ticks,
    // which start at radius 66.
    c.fill(line([250, 150], [250, 88], 10), GOLD);
    c.fill(line([250, 150], [296, 150], 10), GOLD);
    for (const [x, y] of [
      [450, 130],
      [470, 170],
      [430, 200],
    ] as const) {
      // The darker ellipse sits 8 pixels lower and is painted first, so it shows below the gold
      // one as the rim of a coin.
      c.fill(ellipse(x, y + 8, 40, 16), '#c47f0e');
      c.fill(ellipse(x, y, 40, 16), GOLD);
    }
  } else {
    c.fill(rect(0, 0, 640, 300), '#2e7d32');
    c.fill(ellipse(320, 150, 120), '#388e3c');
    c.fill(
      polygon([
        [230, 200],
        [220, 100],
        [270, 140],
        [320, 80],
        [370, 140],
        [420, 100],
        [410, 200],
      ]),
      GOLD,
    );
    // The band starts at y 200, where the crown's polygon ends, and stands out 2 pixels on either
    // side of it.
    c.fill(rect(228, 200, 184, 24, 6), '#e0a40e');
    for (const x of [270, 320, 370]) c.fill(ellipse(x, 170, 10), WHITE);
  }
  return c;
}

/**
 * Replaces the file if it exists. The target folder must already be there, because writeFileSync
 * does not create one.
 */
function write(path: string, data: Buffer | string): void {
  writeFileSync(resolve(root, path), data);
  console.log(`${path}: ${data.length} bytes`);
}

write('src/assets/images/emptyData.png', emptyData().png());
write('src/assets/images/talkExpertImg.png', talkExpertBanner().png());
// This picture goes into a TypeScript module as a data URL instead of a PNG file. The pictures
// test finds the image by its `data:image/png;base64,` prefix, so that text has to stay.
write(
  'src/icons/rupeeNotePicture.ts',
  `// Written by scripts/pictures/draw.ts: a 128 x 128 RGBA picture of a rupee banknote.\n` +
    `export const RUPEE_NOTE_PICTURE =\n  'data:image/png;base64,${rupeeNote().png().toString('base64')}';\n`,
);
write('services/ads/images/vokabo-icon.png', adIcon().png());
for (const kind of ['speak', 'minutes', 'premium'] as const) {
  write(`services/ads/images/${kind}-media.png`, adMedia(kind).png());
}
