/*
 * Holds the styles of the voice room: the search animation with its countdown and end button, and
 * the call card with its photo, ad area and controls.
 */
import { Dimensions, StyleSheet } from 'react-native';
import { AppConstants } from '../../config/constants';
import { moderateScale } from '../../widgets';

const { Color } = AppConstants;
/**
 * Read once when the module loads, so a later change of window size does not reach these styles.
 */
const { width, height } = Dimensions.get('window');
/**
 * One size for the round buttons; their radius is half of it and the icon 0.55 of it.
 */
const button = moderateScale(56);

/**
 * The animation is a square as wide as the window, clipped by its box to at most half the window
 * height. At 400 by 700 the box is 350 high and hides the lowest 50 of the 400 square.
 */
export const styles = StyleSheet.create({
  animationBox: { width, height: Math.min(width, height / 2), overflow: 'hidden', alignItems: 'center' },
  animation: { width, height: width },
  countdown: {
    color: Color.White,
    fontWeight: 'bold',
    fontSize: moderateScale(22),
    textAlign: 'center',
    marginTop: 16,
  },
  endSearch: {
    position: 'absolute',
    bottom: moderateScale(48),
    alignSelf: 'center',
    width: button,
    height: button,
    borderRadius: button / 2,
    backgroundColor: Color.Red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: button * 0.55, height: button * 0.55 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
  card: {
    width: '88%',
    height: '80%',
    backgroundColor: '#fff',
    borderRadius: moderateScale(16),
    alignItems: 'center',
    paddingVertical: moderateScale(20),
  },
  photo: { width: '50%', aspectRatio: 1, borderRadius: 9999, backgroundColor: Color.Grey },
  partner: {
    color: Color.PrimaryColor,
    fontWeight: 'bold',
    fontSize: moderateScale(18),
    textTransform: 'capitalize',
    marginTop: 10,
  },
  // The ad gives way first, so the buttons stay on the card on small screens.
  ad: { width: '100%', marginTop: 12, flexShrink: 1, overflow: 'hidden' },
  playView: { flex: 1, width: '100%', minHeight: 0 },
  controls: { flexDirection: 'row', justifyContent: 'space-evenly', width: '100%', paddingTop: 8 },
  control: {
    width: button,
    height: button,
    borderRadius: button / 2,
    backgroundColor: Color.PrimaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  end: { backgroundColor: Color.Red },
});
