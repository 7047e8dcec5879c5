/*
 * Checks the icon collection against one table of expected sizes, view boxes and colouring. The
 * parameterised tests run once per table row, first with an icon's defaults, then with a caller's
 * overrides, then over the shapes inside it. A new icon needs a row here, because the table's
 * names are compared with the collection's keys.
 */
import React from 'react';
import { render } from '@testing-library/react-native';
import { Circle, ClipPath, Ellipse, Image, Path, Rect, type SvgProps } from 'react-native-svg';
import { DrawnIcons } from '..';
import * as icons from '..';

type Name = keyof typeof DrawnIcons;

// name, width, height, view box, shapes without a colour of their own (so taking the root's fill)
const TABLE: Array<[Name, number, number, string, 'all' | number]> = [
  ['ArrowIcon', 15, 15, '0 0 0.281 0.281', 'all'],
  ['BenefitIcon', 20, 20, '0.256 1.536 25.13 22.301', 'all'],
  ['CheckIcon', 22, 22, '0 0 0.66 0.66', 0],
  ['CirlceDotIcon', 12, 12, '1.133 2.655 12.742 12.735', 0],
  ['ClockIcon', 20, 20, '0 0 0.6 0.6', 'all'],
  ['CoinIcon', 20, 20, '0 0 3.2 3.2', 0],
  ['EditIcon', 22, 22, '0 0 0.66 0.66', 0],
  ['ExpertIcon', 80, 80, '0 0 313 178', 0],
  ['MiniCoinIcon', 16, 16, '0 0 0.72 0.72', 0],
  ['NotFoundIcon', 180, 125.86, '0 0 180 125.86', 1],
  ['PurchaseCoin', 20, 20, '0 0 20 20', 0],
  ['RejecationImage', 180, 202.35, '0 0 180 202.35', 0],
  ['RupeeNoteIcon', 23, 23, '0 0 23 23', 0],
  ['SquareCheckIcon', 21, 21, '0 0 0.63 0.63', 0],
  ['TeacherIcon', 20, 20, '0 0 20 20', 0],
  ['WatchIcon', 20, 20, '0 0 12.8 12.8', 'all'],
];

/**
 * The cast gives the four components one common type, so that a single loop can search the tree
 * for them.
 */
const SHAPES = [Path, Circle, Rect, Ellipse] as React.ComponentType[];

/** The drawn root as the platform receives it: its size and view box. */
function drawnRoot(Icon: React.ComponentType<SvgProps>, props: SvgProps = {}) {
  const screen = render(<Icon {...props} />);
  const root = screen.toJSON() as { props: Record<string, unknown> } | null;
  if (!root) throw new Error('nothing drawn');
  // The rendered root carries the view box as four separate numbers. Joining them with spaces
  // gives the table's form, such as "0 0 20 20", so the two compare as strings.
  const { bbWidth, bbHeight, minX, minY, vbWidth, vbHeight } = root.props;
  return { screen, width: bbWidth, height: bbHeight, viewBox: [minX, minY, vbWidth, vbHeight].join(' ') };
}

describe('DrawnIcons', () => {
  test('holds the sixteen drawings, each also exported by its name', () => {
    // Both lists are sorted, so order is free but a missing or extra name fails.
    expect(Object.keys(DrawnIcons).sort()).toEqual(TABLE.map(([name]) => name).sort());
    for (const [name] of TABLE) expect(icons[name]).toBe(DrawnIcons[name]);
  });

  test.each(TABLE)('%s draws at %p x %p in the view box %s', (name, width, height, viewBox) => {
    expect(drawnRoot(DrawnIcons[name])).toMatchObject({ width, height, viewBox });
  });

  test.each(TABLE)("%s takes the caller's size, view box and fill over its own", (name, width, height, viewBox) => {
    // A new size alone scales the art: the view box stays.
    expect(drawnRoot(DrawnIcons[name], { width: width * 2, height: height * 2 })).toMatchObject({
      width: width * 2,
      height: height * 2,
      viewBox,
    });
    // Here the view box is overridden too, which shows that it can be replaced and not just kept.
    const drawn = drawnRoot(DrawnIcons[name], {
      width: 44,
      height: 44,
      viewBox: '0 0 10 10',
      fill: '#123456',
      testID: 'icon',
    });
    expect(drawn).toMatchObject({ width: 44, height: 44, viewBox: '0 0 10 10' });
    expect(drawn.screen.getByTestId('icon').props.fill).toBe('#123456');
  });

  test.each(TABLE)('%s colours its own shapes except those meant to take the root fill', (name, ...rest) => {
    // The name is already taken off, so index 3 of the rest is the row's last column, the number
    // of uncoloured shapes.
    const expected = rest[3];
    const { UNSAFE_root } = render(React.createElement(DrawnIcons[name]));
    // A clip rectangle is never painted, so its fill does not count.
    const clipShapes = new Set(UNSAFE_root.findAllByType(ClipPath).flatMap(clip => clip.findAll(() => true)));
    const shapes = SHAPES.flatMap(type => UNSAFE_root.findAllByType(type)).filter(shape => !clipShapes.has(shape));
    // A fill passed on the root is not copied into a shape's own props, so undefined means the
    // shape inherits.
    const uncoloured = shapes.filter(shape => shape.props.fill === undefined);
    // Guards against an empty tree, which would pass the count below for "all" or 0. Images count
    // here because RupeeNoteIcon has no other shape.
    expect(shapes.length + UNSAFE_root.findAllByType(Image).length).toBeGreaterThan(0);
    // For BenefitIcon "all" means 4 of its 4 paths; for NotFoundIcon the expected count is the
    // single shadow.
    expect(uncoloured).toHaveLength(expected === 'all' ? shapes.length : expected);
  });

  test('RupeeNoteIcon embeds one PNG picture that fills its frame', () => {
    const { UNSAFE_root } = render(<DrawnIcons.RupeeNoteIcon />);
    const [picture, ...others] = UNSAFE_root.findAllByType(Image);
    expect(others).toHaveLength(0);
    expect(picture.props).toMatchObject({ x: 0, y: 0, width: 23, height: 23 });
    // Strips the data URI prefix so that the rest decodes to the picture's raw bytes.
    const png = Buffer.from(String(picture.props.href).replace(/^data:image\/png;base64,/, ''), 'base64');
    // A PNG file starts with one non-text byte followed by these three letters, hence the range
    // from 1 to 4.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    // Colour type 6: RGBA, so the note has a transparent surround.
    expect(png[25]).toBe(6);
    // Width and height are stored at bytes 16 and 20. Equal values mean a square picture, which
    // fills the square frame without empty bands.
    expect(png.readUInt32BE(16)).toBe(png.readUInt32BE(20));
  });
});
