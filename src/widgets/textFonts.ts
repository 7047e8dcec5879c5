/** The family of the student header's title. */
export const TITLE_FONT = 'Dosis';

/** Native builds bundle the text fonts with the app (react-native.config.js); nothing to load at run time. */
export function loadTextFonts(): void {}
