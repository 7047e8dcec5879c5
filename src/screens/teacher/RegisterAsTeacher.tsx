/*
 * Shows the benefits of teaching and registers the signed-in user as a teacher with one button. A
 * press reads the applicant first: an approved one keeps the existing record, while others go
 * through finalRegistration with the user id from the route. Either way the record is kept on the
 * phone and navigation restarts at the App route. A failure at any awaited step ends in one alert,
 * and the button can be pressed again. The texts and the database steps come from
 * teacherRegistration, so this screen holds only the press guard, the busy state and the layout.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import teacherPicture from '../../assets/images/teacher.png';
import { AppConstants } from '../../config/constants';
import { DeviceKeys, writeKey } from '../../data/deviceKeys';
import { FIREBASE_AUTH } from '../../data/services';
import { ArrowIcon, CirlceDotIcon, SquareCheckIcon } from '../../icons';
import { moderateScale, toggleAlertMessage } from '../../widgets';
import { capitalizeWords } from '../words';
import {
  BENEFIT_GROUPS,
  NO_USER_RECORD,
  OPENING_LINES,
  failureMessage,
  finalRegistration,
  readApplicant,
} from './teacherRegistration';

const { Color } = AppConstants;
/**
 * Swallows a failed write to the phone's storage, which must not turn a finished registration into
 * an error.
 */
const ignore = (): void => {};

/** A student applies to teach: the benefits, and one button that writes a pending teacher record. */
export function RegisterAsTeacher({ navigation, route }: RootScreenProps<'RegisterAsTeacher'>): React.JSX.Element {
  const [working, setWorking] = useState(false);
  // The flag state shows a render later; a second press in between must not register twice.
  const pressed = useRef(false);
  const { width } = useWindowDimensions();

  const handleRegisterAsTeacher = async () => {
    // The ref changes at once, unlike the working state, so two quick taps give one registration.
    if (pressed.current) return;
    pressed.current = true;
    setWorking(true);
    try {
      const uid = FIREBASE_AUTH.currentUser?.uid;
      // Thrown inside the try, so a missing sign-in reaches the user through the same alert as
      // other failures.
      if (!uid) throw new Error(NO_USER_RECORD);
      const applicant = await readApplicant(uid);
      const record =
        applicant.kind === 'approved'
          ? applicant.record
          : await finalRegistration(applicant.user, uid, route.params?.userID);
      // Not awaited: the splash after the reset reads the record again in any case.
      writeKey(DeviceKeys.isTeacher, 'true').catch(ignore);
      // Stored as JSON text, so a reader has to parse it to get the record back.
      writeKey(DeviceKeys.teacherId, JSON.stringify(record)).catch(ignore);
      // Replaces the whole navigation history, so the back button cannot return to this form after
      // a registration.
      navigation.reset({ index: 0, routes: [{ name: 'App' }] });
    } catch (error) {
      toggleAlertMessage(failureMessage(error));
      // Released only on failure, to allow another try. After a success it stays set, so a tap
      // that lands before the screen is gone cannot register again.
      pressed.current = false;
    }
    // Reached on both paths, since the catch does not throw further; the spinner ends either way.
    setWorking(false);
  };

  // The picture is a square of half the window's width, 200 by 200 in a window 400 wide, and it
  // follows a rotation because the hook renders again.
  const side = width / 2;
  return (
    <View style={styles.page}>
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{'Benefit of Teacher:'.toUpperCase()}</Text>
        <Image source={teacherPicture} style={[styles.picture, { width: side, height: side }]} resizeMode="contain" />
        {OPENING_LINES.map(line => (
          <View key={line} style={styles.row}>
            <ArrowIcon />
            <Text style={styles.opening}>{capitalizeWords(line)}</Text>
          </View>
        ))}
        {BENEFIT_GROUPS.map(group => (
          <View key={group.label} style={styles.group}>
            <View style={styles.row}>
              <SquareCheckIcon />
              <Text style={styles.label}>{capitalizeWords(group.label)}</Text>
            </View>
            {group.lines.map(line => (
              <View key={line} style={[styles.row, styles.line]}>
                <CirlceDotIcon />
                <Text style={styles.lineText}>{capitalizeWords(line)}</Text>
              </View>
            ))}
          </View>
        ))}
      </ScrollView>
      <Pressable
        onPress={() => void handleRegisterAsTeacher()}
        disabled={working}
        accessibilityRole="button"
        accessibilityLabel="Register As Teacher"
        accessibilityState={{ busy: working }}
        style={styles.button}
      >
        {working ? (
          <ActivityIndicator size="large" color={Color.White} accessibilityLabel="Registering" />
        ) : (
          <Text style={styles.buttonText}>Register As Teacher</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * Sizes pass through moderateScale once, when the module loads; only the picture's side is worked
 * out at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  content: { padding: moderateScale(16), paddingBottom: moderateScale(24) },
  heading: {
    fontSize: moderateScale(18),
    fontWeight: 'bold',
    textDecorationLine: 'underline',
    color: Color.PrimaryBlackColor,
  },
  picture: { alignSelf: 'center', marginVertical: moderateScale(16) },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: moderateScale(4) },
  opening: { flex: 1, marginLeft: moderateScale(8), fontSize: moderateScale(15), color: Color.PrimaryBlackColor },
  group: { marginTop: moderateScale(12) },
  label: {
    flex: 1,
    marginLeft: moderateScale(8),
    fontSize: moderateScale(16),
    fontWeight: 'bold',
    color: Color.PrimaryColor,
  },
  line: { marginLeft: moderateScale(24) },
  lineText: { flex: 1, marginLeft: moderateScale(8), fontSize: moderateScale(14), color: Color.PrimaryBlackColor },
  button: {
    height: moderateScale(56),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.PrimaryColor,
  },
  buttonText: { fontSize: moderateScale(17), fontWeight: 'bold', color: Color.White },
});
