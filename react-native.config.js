// Fonts bundled into the phone build (`npx react-native-asset` copies them into the platform projects).
module.exports = {
  assets: [
    './node_modules/@fontsource/dosis/files/dosis-latin-400-normal.woff',
    './node_modules/@fontsource/dosis/files/dosis-latin-700-normal.woff',
  ],
};
