/*
 * Paints simple geometric shapes onto an RGBA pixel grid and encodes the result as a PNG, with
 * zlib as the only help. A shape is just a bounding box and a point test; Canvas.fill() scans the
 * box, samples the test and blends the colour over what is already there, so the order of fills
 * decides what is on top. Text and the rupee sign are unions of the basic shapes and go through
 * the same path. Once everything is painted, png() rounds the pixels and wraps them in checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib';

/** A filled region: a bounding box and a point test in pixel coordinates. */
export interface Shape {
  /**
   * Left, top, right, bottom. The box must enclose every point that inside() accepts, because
   * fill() tests nothing beyond it. It may be fractional or reach outside the canvas.
   */
  box: [number, number, number, number];
  inside(x: number, y: number): boolean;
}

type Point = [number, number];

/**
 * Samples along each axis, so coverage comes in steps of 1/16.
 */
const SAMPLES = 4;

/**
 * Expects six hex digits after the #: '#455A64' gives 69, 90, 100. The short form does not work:
 * '#fff' would be read as 0, 15, 255.
 */
function parseColour(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** An RGBA picture painted with anti-aliased shapes (4 x 4 samples a pixel). */
export class Canvas {
  /**
   * Four numbers a pixel, row by row: red, green and blue from 0 to 255, not multiplied by alpha,
   * then alpha from 0 to 1. All start at 0, which is transparent. Fractions are kept between fills
   * and rounded only in png().
   */
  readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  fill(shape: Shape, colour: string, opacity = 1): this {
    const [r, g, b] = parseColour(colour);
    const [x0, y0, x1, y1] = shape.box;
    // Clipping to the canvas keeps the index below from running into a neighbouring row or past
    // the array.
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            // Samples lie at the centres of the sub-squares: 0.125, 0.375, 0.625 and 0.875 of the
            // pixel.
            if (shape.inside(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
          }
        }
        // Besides saving work, this avoids dividing by an outA of 0 on a pixel that is still
        // transparent.
        if (hits === 0) continue;
        const a = (hits / (SAMPLES * SAMPLES)) * opacity;
        const i = (y * this.width + x) * 4;
        const da = this.pixels[i + 3];
        // Source-over blending. With 8 of 16 hits at full opacity, a is 0.5: over an opaque pixel
        // the colours mix half and half, while over a transparent one the new colour stays pure
        // and only alpha becomes 0.5.
        const outA = a + da * (1 - a);
        const mix = (src: number, dst: number) => (src * a + dst * da * (1 - a)) / outA;
        this.pixels[i] = mix(r, this.pixels[i]);
        this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
        this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
        this.pixels[i + 3] = outA;
      }
    }
    return this;
  }

  png(): Buffer {
    // PNG rows each start with a filter byte, hence the + 1: a 128 x 128 picture takes 513 * 128 =
    // 65664 bytes before compression.
    const rows = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const rowStart = y * (this.width * 4 + 1);
      // Filter type 0: the row's bytes are stored as they are.
      rows[rowStart] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        const o = rowStart + 1 + x * 4;
        rows[o] = Math.round(this.pixels[i]);
        rows[o + 1] = Math.round(this.pixels[i + 1]);
        rows[o + 2] = Math.round(this.pixels[i + 2]);
        rows[o + 3] = Math.round(this.pixels[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The remainder for each possible byte, so crc32() can work a byte at a time. `>>> 0` turns
 * JavaScript's signed 32-bit result into an unsigned one.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  // The final inversion is part of the CRC that PNG uses. The result must be unsigned, because
  // writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data; PNG readers
 * depend on both.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function rect(x: number, y: number, w: number, h: number, radius = 0): Shape {
  // Capped at half the shorter side, so a large radius gives fully rounded ends instead of
  // overlapping corners.
  const r = Math.min(radius, w / 2, h / 2);
  return {
    box: [x, y, x + w, y + h],
    inside(px, py) {
      // dx and dy say how far the point lies outside the rectangle left after removing the radius
      // on each side; both are above 0 only in a corner. For a 128 square with radius 28, the
      // point (1, 1) gives 27 and 27, and 1458 > 784 puts it outside.
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
    },
  };
}

export function ellipse(cx: number, cy: number, rx: number, ry = rx): Shape {
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    inside: (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
  };
}

/** A band between two radii, optionally only between two angles (degrees, clockwise from 3 o'clock). */
export function ring(cx: number, cy: number, inner: number, outer: number, from = 0, to = 360): Shape {
  return {
    box: [cx - outer, cy - outer, cx + outer, cy + outer],
    inside(px, py) {
      const d = Math.hypot(px - cx, py - cy);
      if (d < inner || d > outer) return false;
      if (to - from >= 360) return true;
      // atan2 gives -180 to 180, shifted here to 0 to 360. It runs clockwise because y grows
      // downwards.
      const angle = ((Math.atan2(py - cy, px - cx) * 180) / Math.PI + 360) % 360;
      const start = ((from % 360) + 360) % 360;
      const span = to - from;
      // Measuring from the start angle lets a band cross 3 o'clock. From -90 to 90, start is 270
      // and span 180: angle 10 becomes 100 and is inside, angle 180 becomes 270 and is not.
      return (angle - start + 360) % 360 <= span;
    },
  };
}

/** A straight stroke with round ends. */
export function line(a: Point, b: Point, width: number): Shape {
  const r = width / 2;
  const [ax, ay] = a;
  const [bx, by] = b;
  // `|| 1` avoids a division by zero when both ends are the same point; the line is then a dot.
  const lengthSq = (bx - ax) ** 2 + (by - ay) ** 2 || 1;
  return {
    box: [Math.min(ax, bx) - r, Math.min(ay, by) - r, Math.max(ax, bx) + r, Math.max(ay, by) + r],
    inside(px, py) {
      // The nearest place on the stroke, as a fraction from a to b. Clamping it to 0..1 is what
      // makes the ends round.
      const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / lengthSq));
      return (px - ax - t * (bx - ax)) ** 2 + (py - ay - t * (by - ay)) ** 2 <= r * r;
    },
  };
}

/**
 * Counts how many edges a ray to the right of the point crosses; an odd number means inside. The
 * points may run in either direction, and the last one joins the first by itself.
 */
export function polygon(points: Point[]): Shape {
  const xs = points.map(p => p[0]);
  const ys = points.map(p => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    inside(px, py) {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Comparing with > on both ends counts a shared corner once and skips horizontal edges, so
        // yj - yi is not 0 in the division.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

/** Every shape at once (a union). */
export function union(...shapes: Shape[]): Shape {
  return {
    box: [
      Math.min(...shapes.map(s => s.box[0])),
      Math.min(...shapes.map(s => s.box[1])),
      Math.max(...shapes.map(s => s.box[2])),
      Math.max(...shapes.map(s => s.box[3])),
    ],
    // A sample counts once however many parts overlap there, so a union painted with opacity shows
    // no darker joints.
    inside: (px, py) => shapes.some(s => s.inside(px, py)),
  };
}

/** The rupee sign in a box of the given height (about 0.7 of it wide), top-left at x, y. */
export function rupeeSign(x: number, y: number, height: number): Shape {
  // The strokes are laid out on a grid ten units high, so the whole sign scales with the height.
  const u = height / 10;
  const stroke = 1.3 * u;
  return union(
    line([x, y + 0.65 * u], [x + 6.6 * u, y + 0.65 * u], stroke),
    line([x, y + 3.2 * u], [x + 6.6 * u, y + 3.2 * u], stroke),
    ring(x + 2.2 * u, y + 3.2 * u, 1.9 * u, 3.2 * u, -90, 90),
    line([x, y + 5.75 * u], [x + 2.2 * u, y + 5.75 * u], stroke),
    line([x + 1.2 * u, y + 5.9 * u], [x + 6 * u, y + 9.3 * u], stroke),
  );
}

const GLYPHS: Record<string, string[]> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Capital letters from a 5 x 7 grid; `cell` is the size of one grid square. */
export function text(value: string, x: number, y: number, cell: number): Shape {
  const cells: Shape[] = [];
  [...value].forEach((char, index) => {
    const glyph = GLYPHS[char];
    // Lower-case letters and capitals missing from GLYPHS end up here, so a typo stops the drawing
    // instead of leaving a gap.
    if (!glyph) throw new Error(`no glyph for "${char}"`);
    glyph.forEach((row, gy) =>
      [...row].forEach((on, gx) => {
        // A character takes six columns, five for the glyph and one as a gap. At cell 7 the second
        // letter therefore starts 42 pixels after the first.
        if (on === '1') cells.push(rect(x + (index * 6 + gx) * cell, y + gy * cell, cell, cell));
      }),
    );
  });
  return union(...cells);
}

export function textWidth(value: string, cell: number): number {
  // The gap after the last letter is not counted: one letter is 5 cells wide, two are 11.
  return (value.length * 6 - 1) * cell;
}
