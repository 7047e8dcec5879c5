import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import AntDesign from 'react-native-vector-icons/AntDesign';
import Entypo from 'react-native-vector-icons/Entypo';
import EvilIcons from 'react-native-vector-icons/EvilIcons';
import Feather from 'react-native-vector-icons/Feather';
import FontAwesome from 'react-native-vector-icons/FontAwesome';
import FontAwesome5 from 'react-native-vector-icons/FontAwesome5';
import Fontisto from 'react-native-vector-icons/Fontisto';
import Foundation from 'react-native-vector-icons/Foundation';
import Ionicons from 'react-native-vector-icons/Ionicons';
import MaterialCommunityIcons from 'react-native-vector-icons/MaterialCommunityIcons';
import MaterialIcons from 'react-native-vector-icons/MaterialIcons';
import Octicons from 'react-native-vector-icons/Octicons';
import SimpleLineIcons from 'react-native-vector-icons/SimpleLineIcons';
import Zocial from 'react-native-vector-icons/Zocial';
import { loadIconFonts } from './iconFonts';

loadIconFonts();

/** The icon sets by name; `FontAwesome5Pro` is the free FontAwesome5 set (no Pro font ships with the app). */
export const Icons = {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5,
  FontAwesome5Pro: FontAwesome5,
  Fontisto,
  Foundation,
  Ionicons,
  Zocial,
  SimpleLineIcons,
  Octicons,
  MaterialIcons,
  MaterialCommunityIcons,
} as const;

export type IconSet = (typeof Icons)[keyof typeof Icons];

interface GlyphSet {
  hasIcon(name: string): boolean;
}

/**
 * Glyph names the screens use that today's fonts no longer have, with the nearest glyph.
 * Ionicons 5 dropped the "ios-"/"md-" platform prefixes.
 */
const RENAMED_GLYPHS = new Map<IconSet, Readonly<Record<string, string>>>([
  [Ionicons, { 'ios-eye-outline': 'eye-outline', 'ios-eye-off-outline': 'eye-off-outline' }],
]);

/** The name under which the set's font holds the glyph. */
export function resolveGlyphName(type: IconSet, name: string): string {
  const set = type as unknown as GlyphSet;
  if (set.hasIcon(name)) return name;
  return RENAMED_GLYPHS.get(type)?.[name] ?? name;
}

export interface IconProps {
  type?: IconSet;
  name?: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

type GlyphComponent = React.ComponentType<{
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}>;

/** One glyph of a named icon set; nothing without a set or a name. */
export function Icon({ type, name, size = 24, color, style }: IconProps): React.JSX.Element | null {
  if (!type || !name) return null;
  const Glyph = type as unknown as GlyphComponent;
  return <Glyph name={resolveGlyphName(type, name)} size={size} color={color || '#000'} style={style} />;
}
