/*
 * Draws a signed-in teacher's home from teacherDetails in the store and sends changes to the
 * teacher record as updateTeacherDetails writes. The screen keeps no state of its own: a press on
 * the switch only dispatches a write, and the knob, colour and status text move once the record in
 * the store has changed. Mounting starts the load of that record and marks the teacher online,
 * while a confirmed exit marks them offline. The back button is taken over while the screen has
 * focus, so the exit runs only after a confirmation.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useEffect } from 'react';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { getLoggedInUser, updateTeacherDetails } from '../../data/operations';
import { FIREBASE_AUTH } from '../../data/services';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { WatchIcon } from '../../icons';
import { alert } from '../../platform/alert';
import { exitApp } from '../../platform/appExit';
import { addBackListener } from '../../platform/backHandler';
import { deactivateKeepAwake } from '../../platform/keepAwake';
import { CommonContainer, moderateScale } from '../../widgets';
import { formatTotalDuration } from '../../widgets/duration';
import {
  OFFLINE_CHANGE,
  STATUS_PREFIX,
  statusLabel,
  switchChange,
  teacherLanguageLine,
  teacherTitle,
} from './teacherHome';

const { Color } = AppConstants;

/**
 * Looked up at call time instead of being stored, so a write goes to whoever is signed in at that
 * moment.
 */
const currentUid = (): string => FIREBASE_AUTH.currentUser?.uid ?? '';

/** The approved teacher's working screen: availability switch and total talk time. */
export function TeacherHomeScreen({ route }: RootScreenProps<'Teacher'>): React.JSX.Element {
  const dispatch = useAppDispatch();
  // Falsy until the load started on mount has filled the store, which is why the loader is
  // returned further down.
  const teacher = useAppSelector(state => state.user.teacherDetails);
  const userID = route.params?.userID;

  // The route's userID goes into callingId, so the record names the current run and no longer an
  // earlier one.
  useEffect(() => {
    dispatch(getLoggedInUser(true));
    void dispatch(updateTeacherDetails({ data: { online: true, callingId: userID }, id: currentUid() }));
    // Only the first mount: the teacher stays online for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Both directions also clear is_busy: turning on from a busy record leaves switch_status true
  // and is_busy false.
  const toggalSwitchStatus = (next: boolean) => {
    void dispatch(updateTeacherDetails({ data: switchChange(next), id: currentUid() }));
  };

  const doBeforeCloseApp = useCallback(() => {
    deactivateKeepAwake();
    // Not awaited: the write is in the phone's write queue on the device as soon as it is made,
    // and a queue left behind by the exit goes out at the next start.
    void dispatch(updateTeacherDetails({ data: { ...OFFLINE_CHANGE }, id: currentUid() }));
    // Has to stay last, because the offline change must be dispatched before the app goes away.
    exitApp();
  }, [dispatch]);

  // Tied to focus and not to mounting, since a screen lower in the stack stays mounted and would
  // otherwise still answer the back button. The inner useCallback keeps the effect from
  // unsubscribing and subscribing again on each render.
  useFocusEffect(
    useCallback(() => {
      const subscription = addBackListener(() => {
        alert(AppConstants.Name, 'Are you sure to close app ?', [
          { text: 'No', style: 'cancel' },
          { text: 'Exit', onPress: doBeforeCloseApp },
        ]);
        // Marks the press as handled, so the default back action does not run behind the open
        // dialog.
        return true;
      });
      return () => subscription.remove();
    }, [doBeforeCloseApp]),
  );

  // This early return must stay below the hooks: React needs the same hooks in the same order on
  // each render.
  if (!teacher) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={Color.White} accessibilityLabel="Loading" />
      </View>
    );
  }

  // The strict comparison counts a missing or null switch_status as off.
  const switchOn = teacher.switch_status === true;
  const flip = () => {
    // Applies to the next layout change, so it is set before the write that leads to one.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    toggalSwitchStatus(!switchOn);
  };

  // Pulling down repeats the load done on mount. The duration is stored in seconds: 3725 is 1
  // hour, 2 minutes and 5 seconds, shown as 01:02:05.
  return (
    <CommonContainer>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => dispatch(getLoggedInUser(true))} />}
      >
        <View style={styles.profileRow}>
          <View style={styles.photoBox}>
            <Image
              source={teacher.profile ? { uri: teacher.profile } : undefined}
              style={styles.photo}
              accessibilityLabel="Profile photo"
            />
          </View>
          <View style={styles.lines}>
            <Text style={styles.name}>{teacherTitle(teacher)}</Text>
            <Text style={styles.line}>{teacherLanguageLine(teacher)}</Text>
            <View style={styles.statusRow}>
              <Text style={styles.line}>
                {STATUS_PREFIX}
                {statusLabel(switchOn)}
              </Text>
              <Pressable
                onPress={flip}
                accessibilityRole="switch"
                accessibilityLabel="Availability"
                accessibilityState={{ checked: switchOn }}
                hitSlop={8}
                style={[styles.pill, { backgroundColor: switchOn ? Color.Success : Color.Red }]}
              >
                <View style={[styles.knob, switchOn ? styles.knobOn : styles.knobOff]} />
              </Pressable>
            </View>
          </View>
        </View>
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Your Total Duration</Text>
          <View style={styles.durationRow}>
            <Text style={styles.duration}>{formatTotalDuration(teacher.total_duration)}</Text>
            <WatchIcon />
          </View>
        </View>
      </ScrollView>
    </CommonContainer>
  );
}

const PILL_WIDTH = moderateScale(40);
const PILL_HEIGHT = moderateScale(20);
/**
 * Leaves 2 above and 2 below the knob, matching the pill's horizontal padding of 2. With a pill
 * height of 20 the knob is 16 across.
 */
const KNOB = PILL_HEIGHT - 4;

/**
 * The photo's radius of 1000 is far more than half its side, which makes it a circle. The pill
 * lays out as a column, so alignSelf on the knob moves it sideways.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Color.PrimaryColor },
  content: { padding: moderateScale(15) },
  profileRow: { flexDirection: 'row', alignItems: 'center' },
  photoBox: { width: '33%', aspectRatio: 1 },
  photo: {
    flex: 1,
    borderRadius: 1000,
    borderWidth: 3,
    borderColor: Color.White,
    backgroundColor: Color.PrimaryColor,
  },
  lines: { flex: 1, marginLeft: moderateScale(15) },
  name: { fontSize: moderateScale(18), fontWeight: 'bold', color: Color.White },
  line: { marginTop: moderateScale(6), fontSize: moderateScale(14), color: Color.White },
  statusRow: { flexDirection: 'row', alignItems: 'center' },
  pill: {
    width: PILL_WIDTH,
    height: PILL_HEIGHT,
    marginTop: moderateScale(6),
    marginLeft: moderateScale(8),
    borderRadius: PILL_HEIGHT / 2,
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2, backgroundColor: Color.White },
  knobOn: { alignSelf: 'flex-end' },
  knobOff: { alignSelf: 'flex-start' },
  card: {
    marginTop: moderateScale(25),
    padding: moderateScale(15),
    borderWidth: 1,
    borderColor: Color.White,
    borderRadius: moderateScale(10),
  },
  cardTitle: { fontSize: moderateScale(16), fontWeight: 'bold', color: Color.White },
  durationRow: { flexDirection: 'row', alignItems: 'center', marginTop: moderateScale(10) },
  duration: { fontSize: moderateScale(22), color: Color.White, marginRight: moderateScale(8) },
});
