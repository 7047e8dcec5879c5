/*
 * Makes the icon fonts available to the web page. Each import yields the address of an emitted
 * font file, the table pairs it with a family name, and the loader writes all the pairs into a
 * single style element in the document head.
 */
import AntDesign from 'react-native-vector-icons/Fonts/AntDesign.ttf?url';
import Entypo from 'react-native-vector-icons/Fonts/Entypo.ttf?url';
import EvilIcons from 'react-native-vector-icons/Fonts/EvilIcons.ttf?url';
import Feather from 'react-native-vector-icons/Fonts/Feather.ttf?url';
import FontAwesome from 'react-native-vector-icons/Fonts/FontAwesome.ttf?url';
import FontAwesome5Brands from 'react-native-vector-icons/Fonts/FontAwesome5_Brands.ttf?url';
import FontAwesome5Regular from 'react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf?url';
import FontAwesome5Solid from 'react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf?url';
import Fontisto from 'react-native-vector-icons/Fonts/Fontisto.ttf?url';
import Foundation from 'react-native-vector-icons/Fonts/Foundation.ttf?url';
import Ionicons from 'react-native-vector-icons/Fonts/Ionicons.ttf?url';
import MaterialCommunityIcons from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf?url';
import MaterialIcons from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import Octicons from 'react-native-vector-icons/Fonts/Octicons.ttf?url';
import SimpleLineIcons from 'react-native-vector-icons/Fonts/SimpleLineIcons.ttf?url';
import Zocial from 'react-native-vector-icons/Fonts/Zocial.ttf?url';

// On the web the icon sets ask for the font file's base name as the font family.
const FONT_FILES: Readonly<Record<string, string>> = {
  AntDesign,
  Entypo,
  EvilIcons,
  Feather,
  FontAwesome,
  FontAwesome5_Brands: FontAwesome5Brands,
  FontAwesome5_Regular: FontAwesome5Regular,
  FontAwesome5_Solid: FontAwesome5Solid,
  Fontisto,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
  Octicons,
  SimpleLineIcons,
  Zocial,
};

/**
 * Marks the style element as already added. It must differ from the id used for the text fonts, or
 * whichever loader ran second would find the other's element and add nothing.
 */
const STYLE_ID = 'vokabo-icon-fonts';

/** Adds one @font-face rule per icon font to the page, once. */
export function loadIconFonts(): void {
  // Without a document, as outside a browser, there is no page to add to, so the call does
  // nothing.
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  // The table key becomes the family as it stands, so FontAwesome5_Solid needs its underscore here
  // although the import name has none.
  style.textContent = Object.entries(FONT_FILES)
    .map(
      ([family, url]) => `@font-face{font-family:'${family}';src:url('${url}') format('truetype');font-display:block;}`,
    )
    .join('\n');
  document.head.appendChild(style);
}
