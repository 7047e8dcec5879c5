// The text fonts the phone build carries: TrueType converted from the lab's WOFF
// (`npx tsx scripts/android/textFonts.ts`), already in the Android project's font assets.
module.exports = {
  assets: ['./android/app/src/main/assets/fonts/Dosis.ttf', './android/app/src/main/assets/fonts/Dosis_bold.ttf'],
};
