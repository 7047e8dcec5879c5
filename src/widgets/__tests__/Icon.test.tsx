/*
 * Checks the icon component against the glyph maps of the real icon fonts. `drawn` renders an icon
 * and takes its character and style, and `char` looks up the character that the font assigns to a
 * name; comparing the two shows that the right font and glyph were used. Other tests pin the list
 * of sets, the names that screens rely on, and the defaults for size, colour and missing props.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Icon, Icons, type IconSet, resolveGlyphName } from '../Icon';

type Key = keyof typeof Icons;

/**
 * The two static members of a vector icon component that the tests use. `IconSet` does not expose
 * them, hence the cast through `unknown` in `glyphSet`.
 */
interface GlyphSet {
  hasIcon(name: string): boolean;
  getRawGlyphMap(): Record<string, number>;
}
const glyphSet = (type: IconSet) => type as unknown as GlyphSet;

/** The text and flattened style that an icon draws. */
function drawn(element: React.ReactElement): { glyph: string; style: Record<string, unknown> } {
  // Fails when the icon draws nothing, so it serves only icons that are expected to appear.
  const text = render(element).UNSAFE_getByType(Text);
  // Children may be a single string or an array; joining them gives the one character either way.
  const glyph = React.Children.toArray(text.props.children).join('');
  return { glyph, style: StyleSheet.flatten(text.props.style) as Record<string, unknown> };
}

/**
 * `fromCodePoint` also handles code points above 0xFFFF, which `fromCharCode` would cut to 16
 * bits.
 */
const char = (type: IconSet, name: string) => String.fromCodePoint(glyphSet(type).getRawGlyphMap()[name]);

describe('Icons', () => {
  const keys = Object.keys(Icons) as Key[];

  test('has the fifteen keys naming fourteen sets, FontAwesome5Pro being FontAwesome5', () => {
    // `toEqual` on the key list pins the order as well as the names.
    expect(keys).toEqual([
      'AntDesign',
      'Entypo',
      'EvilIcons',
      'Feather',
      'FontAwesome',
      'FontAwesome5',
      'FontAwesome5Pro',
      'Fontisto',
      'Foundation',
      'Ionicons',
      'Zocial',
      'SimpleLineIcons',
      'Octicons',
      'MaterialIcons',
      'MaterialCommunityIcons',
    ]);
    // Fifteen keys give fourteen distinct values because two of them share one component.
    expect(new Set(Object.values(Icons)).size).toBe(14);
    expect(Icons.FontAwesome5Pro).toBe(Icons.FontAwesome5);
  });

  test.each(keys)('%s draws a glyph of its own font', key => {
    const type = Icons[key];
    // The first name in the set's own map is certain to exist there, so the test needs no list of
    // sample names.
    const [first] = Object.keys(glyphSet(type).getRawGlyphMap());
    expect(drawn(<Icon type={type} name={first} />).glyph).toBe(char(type, first));
  });
});

describe('glyph names the screens use', () => {
  // A name missing from its font would give a wrong or blank picture without raising an error, so
  // the names are looked up here. Add a row when a screen starts to use a new one.
  test.each<[Key, string]>([
    ['MaterialIcons', 'looks-one'],
    ['MaterialIcons', 'looks-two'],
    ['MaterialIcons', 'toggle-on'],
    ['MaterialIcons', 'toggle-off'],
    ['MaterialIcons', 'help'],
    ['MaterialIcons', 'check-circle'],
    ['MaterialIcons', 'call'],
    ['MaterialIcons', 'history'],
    ['AntDesign', 'exclamationcircleo'],
    ['FontAwesome', 'star'],
    ['FontAwesome', 'google-plus'],
    ['FontAwesome5', 'check-circle'],
    ['MaterialCommunityIcons', 'camera'],
    ['MaterialCommunityIcons', 'image'],
    ['Ionicons', 'ios-eye-outline'],
    ['Ionicons', 'ios-eye-off-outline'],
  ])('%s "%s" exists in today\'s font', (key, name) => {
    // The name is resolved before the lookup, so an old name passes as long as it maps to one the
    // font has.
    expect(glyphSet(Icons[key]).hasIcon(resolveGlyphName(Icons[key], name))).toBe(true);
  });

  test.each([
    ['ios-eye-outline', 'eye-outline'],
    ['ios-eye-off-outline', 'eye-off-outline'],
  ])('the renamed Ionicons "%s" draws "%s"', (old, current) => {
    // The old name goes through the component itself, which shows that drawing also resolves names
    // and not only the helper.
    expect(drawn(<Icon type={Icons.Ionicons} name={old} />).glyph).toBe(char(Icons.Ionicons, current));
  });
});

describe('Icon', () => {
  // A missing set or name must give an empty tree, not a fallback glyph and not an error.
  test.each([
    ['no set', <Icon name="star" />],
    ['an empty name', <Icon type={Icons.FontAwesome} name="" />],
    ['no name', <Icon type={Icons.FontAwesome} />],
  ])('with %s draws nothing', (_case, element) => {
    expect(render(element).toJSON()).toBeNull();
  });

  // The default is size 24 in black. An explicit `undefined` colour counts as not given, while the
  // size beside it is still kept at 30.
  test.each([
    ['no size or colour', <Icon type={Icons.FontAwesome} name="star" />, 24, '#000'],
    ['an absent colour', <Icon type={Icons.FontAwesome} name="star" size={30} color={undefined} />, 30, '#000'],
    ['its own size and colour', <Icon type={Icons.FontAwesome} name="star" size={18} color="#455A64" />, 18, '#455A64'],
  ])('with %s draws at the right size and colour', (_case, element, size, color) => {
    expect(drawn(element).style).toMatchObject({ fontSize: size, color });
  });

  test('applies the extra style', () => {
    expect(drawn(<Icon type={Icons.MaterialIcons} name="call" style={{ marginLeft: 7 }} />).style).toMatchObject({
      marginLeft: 7,
    });
  });
});
