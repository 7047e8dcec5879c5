/*
 * Lists approved tutors who are online and switched on, and gives each row the action that fits
 * the student. `getData` reads the student's record once and then opens a live query of tutors;
 * both land in state, and `rowAction` combines them at render. It runs on mount, on pull to
 * refresh and whenever the header badge reports, so runs can overlap, and the shared `LatestRun`
 * decides whose answers still count. Pressing a call button puts that tutor's record in the store.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../../app/navigationService';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { storeTeacherDetails } from '../../data/actions';
import type { TeacherRecord, UserRecord } from '../../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { useAppDispatch } from '../../data/store';
import { NotFoundIcon } from '../../icons';
import { CallInvitationButton } from '../../platform/callKit';
import { moderateScale } from '../../widgets';
import { CoinsWalletContainer } from './CoinsWalletContainer';
import {
  CALL_RESOURCE_ID,
  INVITATION_TIMEOUT_S,
  LatestRun,
  rowAction,
  tutorLanguageLine,
  tutorName,
  type RowAction,
} from './memberList';

const { Color } = AppConstants;

interface TutorEntry {
  id: string;
  record: TeacherRecord;
}

/**
 * Chained `where` calls are joined with AND, so a tutor who is approved and online but has
 * `switch_status` false is left out.
 */
const availableTutors = () =>
  FIREBASE_STORE.collection(FIRESTORE_COLLECTION.TEACHERS)
    .where('status', '==', 'approve')
    .where('online', '==', true)
    .where('switch_status', '==', true);

/** The tutors who can take a call now, each with call buttons, "Busy" or "Buy Minutes". */
export function MemberListPage({ navigation }: RootScreenProps<'MemberListPage'>): React.JSX.Element {
  const dispatch = useAppDispatch();
  const [teachers, setTeachers] = useState<TutorEntry[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // This screen's own copy of the student's record, read from Firestore and not from the store; an
  // empty object means not read yet or no document.
  const [student, setStudent] = useState<Partial<UserRecord>>({});
  // Turns true at the badge's first report and stays true; `rowAction` receives it along with the
  // student copy.
  const [reported, setReported] = useState(false);
  // Only the newest run's answers count; an older run's balance read or query answer is dropped.
  const [runs] = useState(() => new LatestRun());

  // Reads the record first and subscribes second, asking `isCurrent` after each wait. Say run 1 is
  // still reading when the badge starts run 2: run 1's late answer then touches neither the
  // student copy nor the query, and run 2 goes on alone.
  const getData = useCallback(async (): Promise<void> => {
    const run = runs.begin();
    const isCurrent = () => runs.isCurrent(run);
    setRefreshing(true);
    // With nobody signed in the read is skipped, but the tutors are still queried.
    const uid = FIREBASE_AUTH.currentUser?.uid;
    if (uid) {
      try {
        const snapshot = await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.USERS).doc(uid).get();
        // `data()` gives undefined when the document does not exist, so the copy is emptied in
        // that case, unlike after a failed read.
        if (isCurrent()) setStudent((snapshot.data() as Partial<UserRecord> | undefined) ?? {});
      } catch {
        // The copy keeps its previous value.
      }
    }
    // Asked again because a newer run may have begun during the read; going on would put this
    // run's query in place of the newer one.
    if (!isCurrent()) return;
    // `onSnapshot` returns the function that stops the listener, and `runs` receives it here. The
    // listener keeps answering after its first result, so a tutor who goes offline leaves the list
    // without a refresh.
    runs.replaceQuery(
      availableTutors().onSnapshot(
        answer => {
          if (!isCurrent()) return;
          setTeachers(answer.docs.map(doc => ({ id: doc.id, record: doc.data() as TeacherRecord })));
          setRefreshing(false);
        },
        () => {
          // After a query error the rows already on screen stay, and only the refresh indicator is
          // turned off.
          if (isCurrent()) setRefreshing(false);
        },
      ),
    );
  }, [runs]);

  // `getData` and `runs` keep their identity between renders, so this starts one run per mount and
  // closes the runs at unmount.
  useEffect(() => {
    void getData();
    return () => runs.close();
  }, [getData, runs]);

  // The badge reports when it is first shown as well as on a change, so this can start a second
  // run soon after the mounting one.
  const onBadgeUpdate = useCallback(() => {
    setReported(true);
    void getData();
  }, [getData]);

  // Because `onBadgeUpdate` is memoised, a re-render of the list does not set the header options
  // again.
  useEffect(() => {
    navigation.setOptions({ headerRight: () => <CoinsWalletContainer onUpdate={onBadgeUpdate} /> });
  }, [navigation, onBadgeUpdate]);

  // Made anew at each render, so rows pick up a changed `student` or `reported` even when
  // `teachers` is the same array. If it were memoised, both would have to be dependencies.
  const renderRow = ({ item }: { item: TutorEntry }) => (
    <TutorRow
      teacher={item.record}
      action={rowAction(item.record, student, reported)}
      onInvited={() => dispatch(storeTeacherDetails(item.record))}
    />
  );

  return (
    <FlatList
      style={styles.list}
      data={teachers}
      keyExtractor={item => item.id}
      renderItem={renderRow}
      contentContainerStyle={teachers.length === 0 ? styles.emptyContainer : undefined}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void getData()} />}
      ListEmptyComponent={
        refreshing ? (
          <ActivityIndicator size="large" color={Color.White} accessibilityLabel="Loading tutors" />
        ) : (
          <View style={styles.empty}>
            <NotFoundIcon />
            <Text style={styles.emptyText}>Opps, Teacher's not available ....!</Text>
          </View>
        )
      }
    />
  );
}

interface TutorRowProps {
  teacher: TeacherRecord;
  action: RowAction;
  onInvited: () => void;
}

/**
 * Turns `action` into the row's right side: 'busy' gives a label, 'buyMinutes' a button to the
 * minute packs, and the remaining case two call buttons, video first and then voice.
 */
function TutorRow({ teacher, action, onInvited }: TutorRowProps): React.JSX.Element {
  // The call is addressed by `callingId`, not by the document id that keys the row, and a missing
  // name is sent as an empty string.
  const invitees = [{ userID: teacher.callingId, userName: teacher.name ?? '' }];
  return (
    <View style={styles.row} testID="tutor-row">
      <Image source={teacher.profile ? { uri: teacher.profile } : undefined} style={styles.photo} resizeMode="cover" />
      <View style={styles.middle}>
        <Text style={styles.name}>{tutorName(teacher)}</Text>
        <Text style={styles.languages} testID="tutor-languages">
          {tutorLanguageLine(teacher)}
        </Text>
      </View>
      {action === 'busy' ? (
        <Text style={styles.busy}>Busy</Text>
      ) : action === 'buyMinutes' ? (
        <Pressable
          style={styles.buy}
          onPress={() => NavigationService.navigate('AddAmount')}
          accessibilityRole="button"
        >
          <Text style={styles.buyText}>Buy Minutes</Text>
        </Pressable>
      ) : (
        <View style={styles.calls}>
          {[true, false].map(isVideoCall => (
            <View key={String(isVideoCall)} style={styles.call}>
              <CallInvitationButton
                invitees={invitees}
                isVideoCall={isVideoCall}
                resourceID={CALL_RESOURCE_ID}
                timeout={INVITATION_TIMEOUT_S}
                onPressed={onInvited}
              />
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * Half of this side length is the corner radius, which turns the square photo into a circle.
 */
const PHOTO = moderateScale(55);

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Color.SecondaryColor },
  emptyContainer: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center' },
  emptyText: { marginTop: moderateScale(15), color: Color.White, fontSize: moderateScale(15) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: moderateScale(12),
    marginTop: moderateScale(12),
    padding: moderateScale(10),
    borderRadius: moderateScale(10),
    backgroundColor: Color.PrimaryColor,
  },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2, backgroundColor: Color.SecondaryColor },
  middle: { flex: 1, marginHorizontal: moderateScale(10) },
  name: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(16) },
  languages: { color: Color.White, fontSize: moderateScale(13), marginTop: 4 },
  busy: { color: Color.Red, fontWeight: 'bold', fontSize: moderateScale(15) },
  buy: {
    paddingHorizontal: moderateScale(10),
    paddingVertical: moderateScale(8),
    borderRadius: moderateScale(20),
    backgroundColor: Color.Success,
  },
  buyText: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(13) },
  calls: { flexDirection: 'row' },
  call: { marginLeft: moderateScale(6) },
});
