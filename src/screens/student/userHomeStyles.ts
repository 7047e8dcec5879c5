/*
 * Builds the style sheet of a scrolling-style page: a profile row with a round photo, a panel,
 * wrapping chips, a row of actions and a banner. Most sizes go through `moderateScale` once, when
 * the module loads, while borders, percentages and a few small margins stay fixed.
 */
import { StyleSheet } from 'react-native';
import { AppConstants } from '../../config/constants';
import { moderateScale } from '../../widgets';

const { Color } = AppConstants;
/**
 * Height of the call button; half of it is the corner radius, so the ends stay fully round at any
 * scale (60 high gives 30).
 */
const PILL = moderateScale(55);

/**
 * `photo` is square by its aspect ratio, and its oversized radius makes it a circle at any width.
 * `chipChosen` holds just a background, so it must be applied after `chip`. A banner 320 wide is
 * 80 high.
 */
export const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.SecondaryColor },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: moderateScale(15) },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  photo: {
    width: '35%',
    aspectRatio: 1,
    borderRadius: 1000,
    borderWidth: 3,
    borderColor: Color.White,
    backgroundColor: Color.PrimaryColor,
  },
  profileText: { flex: 1, marginLeft: moderateScale(15) },
  name: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(18) },
  onlineRow: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(6) },
  onlineLabel: { color: Color.White, fontSize: moderateScale(15) },
  panel: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(25) },
  panelText: { color: Color.White, fontSize: moderateScale(14) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: moderateScale(10) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: moderateScale(10),
    marginTop: moderateScale(8),
    paddingHorizontal: moderateScale(14),
    paddingVertical: moderateScale(8),
    borderRadius: moderateScale(20),
    borderWidth: 1,
    borderColor: Color.White,
  },
  chipChosen: { backgroundColor: Color.PrimaryColor },
  chipText: { color: Color.White, fontSize: moderateScale(14), marginLeft: 4 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: moderateScale(30),
    marginBottom: moderateScale(25),
  },
  callNow: {
    width: '45%',
    height: PILL,
    borderRadius: PILL / 2,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.Success,
  },
  callNowText: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(16), marginLeft: 8 },
  banner: { width: '100%', aspectRatio: 4, borderRadius: moderateScale(10) },
});
