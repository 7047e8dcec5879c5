#!/usr/bin/env python3
"""Draws the app's bitmaps (logo and sign-in pictures) in the product palette.

Standard library only: flat shapes, 4x4 supersampled edges, written as RGBA PNG.
Run: python3 scripts/makeImages.py  (writes into src/assets/images/)
"""

import math
import os
import struct
import zlib

PRIMARY = '#455A64'
SECONDARY = '#0d1e26'
WHITE = '#FBFBFB'
BLUE = '#1AA7EC'
GREEN = '#075E54'
SUCCESS = '#5cb85c'
YELLOW = '#fff000'
GREY = '#A9A9A9'
DARK = '#262626'
MIST = '#E3E8EA'

OUT_DIR = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'src', 'assets', 'images')
SAMPLES = 4


def rgb(hex_colour):
    h = hex_colour.lstrip('#')
    return tuple(int(h[i:i + 2], 16) / 255 for i in (0, 2, 4))


class Canvas:
    def __init__(self, width, height, background=None):
        self.width = width
        self.height = height
        fill = (*rgb(background), 1.0) if background else (0.0, 0.0, 0.0, 0.0)
        self.pixels = [list(fill) for _ in range(width * height)]

    def draw(self, shape, colour, opacity=1.0):
        inside, (x0, y0, x1, y1) = shape
        r, g, b = rgb(colour)
        step = 1 / SAMPLES
        for py in range(max(0, int(y0) - 1), min(self.height, int(math.ceil(y1)) + 1)):
            for px in range(max(0, int(x0) - 1), min(self.width, int(math.ceil(x1)) + 1)):
                corners = [inside(px, py), inside(px + 1, py), inside(px, py + 1), inside(px + 1, py + 1),
                           inside(px + 0.5, py + 0.5)]
                if all(corners):
                    coverage = 1.0
                elif not any(corners):
                    continue
                else:
                    hits = sum(inside(px + (i + 0.5) * step, py + (j + 0.5) * step)
                               for i in range(SAMPLES) for j in range(SAMPLES))
                    coverage = hits / (SAMPLES * SAMPLES)
                    if coverage == 0:
                        continue
                self._blend(py * self.width + px, r, g, b, coverage * opacity)

    def _blend(self, index, r, g, b, alpha):
        pr, pg, pb, pa = self.pixels[index]
        out_a = alpha + pa * (1 - alpha)
        if out_a == 0:
            return
        mix = lambda src, dst: (src * alpha + dst * pa * (1 - alpha)) / out_a  # noqa: E731
        self.pixels[index] = [mix(r, pr), mix(g, pg), mix(b, pb), out_a]

    def save(self, name):
        rows = bytearray()
        for y in range(self.height):
            rows.append(0)
            for x in range(self.width):
                rows.extend(round(max(0.0, min(1.0, c)) * 255) for c in self.pixels[y * self.width + x])
        chunk = lambda kind, data: (struct.pack('>I', len(data)) + kind + data  # noqa: E731
                                    + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF))
        header = struct.pack('>IIBBBBB', self.width, self.height, 8, 6, 0, 0, 0)
        png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(rows), 9)) \
            + chunk(b'IEND', b'')
        os.makedirs(OUT_DIR, exist_ok=True)
        with open(os.path.join(OUT_DIR, name), 'wb') as f:
            f.write(png)


# Shapes: (inside(x, y) -> bool, bounding box).

def circle(cx, cy, radius):
    return (lambda x, y: (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius,
            (cx - radius, cy - radius, cx + radius, cy + radius))


def ellipse(cx, cy, rx, ry):
    return (lambda x, y: ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, (cx - rx, cy - ry, cx + rx, cy + ry))


def rounded_rect(x0, y0, x1, y1, radius):
    def inside(x, y):
        if x < x0 or x > x1 or y < y0 or y > y1:
            return False
        dx = max(x0 + radius - x, 0, x - (x1 - radius))
        dy = max(y0 + radius - y, 0, y - (y1 - radius))
        return dx * dx + dy * dy <= radius * radius
    return inside, (x0, y0, x1, y1)


def capsule(ax, ay, bx, by, width):
    half = width / 2
    length2 = (bx - ax) ** 2 + (by - ay) ** 2

    def inside(x, y):
        t = max(0.0, min(1.0, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / length2)) if length2 else 0.0
        return (x - ax - t * (bx - ax)) ** 2 + (y - ay - t * (by - ay)) ** 2 <= half * half
    return inside, (min(ax, bx) - half, min(ay, by) - half, max(ax, bx) + half, max(ay, by) + half)


def polygon(*points):
    def inside(x, y):
        hit = False
        for (xa, ya), (xb, yb) in zip(points, points[1:] + points[:1]):
            if (ya > y) != (yb > y) and x < xa + (y - ya) * (xb - xa) / (yb - ya):
                hit = not hit
        return hit
    xs, ys = [p[0] for p in points], [p[1] for p in points]
    return inside, (min(xs), min(ys), max(xs), max(ys))


def clipped(shape, x0, y0, x1, y1):
    inside, (bx0, by0, bx1, by1) = shape
    return (lambda x, y: x0 <= x <= x1 and y0 <= y <= y1 and inside(x, y),
            (max(bx0, x0), max(by0, y0), min(bx1, x1), min(by1, y1)))


def bubble(canvas, x0, y0, x1, y1, radius, tail, colour):
    canvas.draw(rounded_rect(x0, y0, x1, y1, radius), colour)
    canvas.draw(polygon(*tail), colour)


def wave_bars(canvas, cx, cy, heights, gap, width, colour):
    left = cx - gap * (len(heights) - 1) / 2
    for i, h in enumerate(heights):
        x = left + i * gap
        canvas.draw(capsule(x, cy - h / 2, x, cy + h / 2, width), colour)


def header():
    """The logo: a speech bubble holding a "V", on the dark brand tile."""
    c = Canvas(512, 512, SECONDARY)
    c.draw(circle(256, 256, 226), PRIMARY, 0.35)
    bubble(c, 96, 112, 416, 352, 64, [(150, 330), (236, 330), (128, 424)], BLUE)
    c.draw(capsule(188, 168, 256, 298, 46), WHITE)
    c.draw(capsule(324, 168, 256, 298, 46), WHITE)
    c.draw(circle(372, 150, 16), YELLOW)
    c.save('header.png')


def login_img():
    """Two speech bubbles in conversation, for the dark upper panel."""
    c = Canvas(480, 480)
    c.draw(circle(392, 84, 40), WHITE, 0.12)
    c.draw(circle(78, 404, 26), WHITE, 0.12)
    bubble(c, 36, 70, 326, 236, 52, [(78, 220), (150, 220), (52, 300)], WHITE)
    for x in (126, 181, 236):
        c.draw(circle(x, 153, 17), PRIMARY)
    bubble(c, 156, 234, 444, 398, 52, [(360, 382), (426, 382), (440, 460)], BLUE)
    wave_bars(c, 300, 316, [34, 70, 104, 70, 34, 58], 32, 16, WHITE)
    c.draw(circle(420, 226, 12), YELLOW)
    c.save('login_img.png')


def person(c, cx, head_y, colour):
    c.draw(circle(cx, head_y, 54), colour)
    c.draw(clipped(rounded_rect(cx - 86, head_y + 74, cx + 86, head_y + 330, 80), 0, 0, 10_000, head_y + 270),
           colour)


def login_img2():
    """A student and a tutor talking through the phone, for the white lower panel."""
    c = Canvas(900, 560)
    c.draw(ellipse(450, 500, 400, 38), MIST)
    person(c, 180, 236, BLUE)
    person(c, 720, 236, PRIMARY)
    # The phone between them.
    c.draw(rounded_rect(378, 130, 522, 478, 26), DARK)
    c.draw(rounded_rect(390, 160, 510, 446, 12), WHITE)
    c.draw(capsule(432, 145, 468, 145, 6), GREY)
    c.draw(circle(450, 232, 32), PRIMARY)
    c.draw(circle(450, 222, 12), WHITE)
    c.draw(clipped(ellipse(450, 256, 20, 14), 0, 0, 10_000, 252), WHITE)
    wave_bars(c, 450, 318, [16, 34, 52, 34, 16], 18, 8, BLUE)
    c.draw(circle(450, 400, 22), SUCCESS)
    # A handset: the grip with an ear and a mouth piece.
    c.draw(capsule(442, 392, 458, 408, 5), WHITE)
    c.draw(circle(441, 393, 5.5), WHITE)
    c.draw(circle(457, 409, 5.5), WHITE)
    # What each of them says.
    bubble(c, 96, 48, 316, 148, 40, [(140, 140), (196, 140), (150, 188)], SECONDARY)
    for x, length in ((136, 120), (136, 80)):
        y = 84 if length == 120 else 114
        c.draw(capsule(x, y, x + length, y, 12), WHITE)
    bubble(c, 584, 40, 804, 140, 40, [(704, 132), (760, 132), (752, 180)], GREEN)
    for x in (646, 694, 742):
        c.draw(circle(x, 90, 11), WHITE)
    c.draw(circle(352, 214, 9), YELLOW)
    c.draw(circle(552, 196, 7), BLUE)
    c.save('login_img2.png')


if __name__ == '__main__':
    header()
    login_img()
    login_img2()
