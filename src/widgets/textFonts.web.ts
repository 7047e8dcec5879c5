/*
 * Registers the two weights of the title font on the web page, through one style element whose id
 * keeps a repeated call from adding it again.
 */
import DosisBold from '@fontsource/dosis/files/dosis-latin-700-normal.woff2?url';
import DosisRegular from '@fontsource/dosis/files/dosis-latin-400-normal.woff2?url';

export const TITLE_FONT = 'Dosis';

/**
 * Each weight needs its own rule, since each file holds a single weight; a style asking for
 * another weight gets one of these two.
 */
const FACES: ReadonlyArray<{ weight: number; url: string }> = [
  { weight: 400, url: DosisRegular },
  { weight: 700, url: DosisBold },
];

const STYLE_ID = 'vokabo-text-fonts';

/** Adds the @font-face rules of the text fonts to the page, once. */
export function loadTextFonts(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = FACES.map(
    ({ weight, url }) =>
      `@font-face{font-family:'${TITLE_FONT}';font-style:normal;font-weight:${weight};src:url('${url}') format('woff2');font-display:block;}`,
  ).join('\n');
  document.head.appendChild(style);
}
