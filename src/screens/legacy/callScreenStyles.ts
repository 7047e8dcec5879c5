/*
 * Builds one shared style sheet and one frozen table of outline colours for the call screens.
 * Colours come from the app constants, and most sizes pass through `moderateScale`. Everything is
 * computed once, when the module loads, so a later change of window size does not alter these
 * numbers. The `button` style sets a border width but no border colour, so a screen combines it
 * with an entry of the colour table.
 */
import { StyleSheet } from 'react-native';
import { AppConstants } from '../../config/constants';
import { moderateScale } from '../../widgets';

const { Color } = AppConstants;

/** Outline colours of the call buttons, by meaning. */
export const CALL_BUTTON_COLOURS = Object.freeze({
  end: Color.Red,
  answer: Color.Success,
  control: Color.PrimaryColor,
  disabledEnd: '#F7C4BA',
});

/**
 * Not scaled, unlike the button size: the photo is 70 by 70 with a corner radius of 35, which
 * makes it a circle.
 */
const PHOTO = 70;
/**
 * Scaled once and reused for width, height and half as radius, so the button stays round whatever
 * the scale gives.
 */
const BUTTON = moderateScale(64);

/** The style set of "SendCall", "CallResponse" and "MainCall". */
export const CallScreenStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.PrimaryColor },
  band: { paddingVertical: moderateScale(18), alignItems: 'center' },
  product: { color: Color.White, fontSize: moderateScale(30), fontWeight: 'bold' },
  card: {
    marginHorizontal: moderateScale(20),
    marginTop: moderateScale(30),
    paddingVertical: moderateScale(24),
    borderRadius: moderateScale(12),
    alignItems: 'center',
    backgroundColor: Color.White,
  },
  caller: { marginTop: moderateScale(40), alignItems: 'center' },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: Color.Grey },
  cardText: { marginTop: moderateScale(12), fontSize: moderateScale(17), color: Color.PrimaryBlackColor },
  callerName: { marginTop: moderateScale(12), fontSize: moderateScale(18), fontWeight: 'bold', color: Color.White },
  duration: { marginTop: moderateScale(6), fontSize: moderateScale(14), color: Color.PrimaryBlackColor },
  buttons: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: moderateScale(70),
    flexDirection: 'row',
    justifyContent: 'center',
  },
  button: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    borderWidth: 2,
    marginHorizontal: moderateScale(14),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.Transparent,
  },
  bottomBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: moderateScale(24),
    backgroundColor: Color.PrimaryColor,
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Color.PrimaryColor },
  loadingTitle: { color: Color.White, fontSize: moderateScale(20), fontWeight: 'bold' },
  loadingText: { marginTop: moderateScale(8), color: Color.White },
});
