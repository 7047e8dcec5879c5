/*
 * Lets a signed-in teacher edit a local copy of the stored record and write it back. The record is
 * copied from the store into `details` once, the name field and finished photo uploads change that
 * copy, and a confirmed update sends it through profileChange to the teacher's document. After a
 * successful write the record is fetched again for the store and the screen closes. Two guards
 * handle overlapping work: `uploads` decides which photo answer counts, and the `updating` ref
 * lets one write run at a time.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { getTeacherDetails } from '../../data/operations';
import type { LanguageEntry, TeacherRecord } from '../../data/records';
import { FIREBASE_AUTH, FIREBASE_STORE, FIRESTORE_COLLECTION } from '../../data/services';
import { useAppDispatch, useAppSelector } from '../../data/store';
import { EditIcon } from '../../icons';
import { alert } from '../../platform/alert';
import { imagePicker, type ImageSource } from '../../platform/imagePicker';
import { showToast } from '../../platform/toast';
import { CommonContainer, CustomInputComponent, ScreenLoader, moderateScale, toggleAlertMessage } from '../../widgets';
import { LatestRun } from '../student/memberList';
import { LanguageChips } from './LanguageChips';
import { PhotoSheet } from './PhotoSheet';
import {
  PICK_OPTIONS,
  UPDATE_CONFIRM,
  UPDATE_DONE,
  UPLOAD_FAILED,
  getImageURLPromise,
  imageDataAddress,
  profileChange,
} from './profileUpload';

const { Color } = AppConstants;

/**
 * Partial, because the setters spread over a state typed as possibly null and so cannot promise a
 * full record.
 */
type EditedDetails = Partial<TeacherRecord>;

/** The approved teacher's name and photo: a new photo is uploaded at once, "Update" writes both. */
export function TeacherProfileScreen({ navigation }: RootScreenProps<'TeacherProfile'>): React.JSX.Element {
  const dispatch = useAppDispatch();
  const stored = useAppSelector(state => state.user.teacherDetails);
  // Null until the store holds the record: editing before then would write empty values over it.
  const [details, setDetails] = useState<EditedDetails | null>(null);
  const [languages, setLanguages] = useState<LanguageEntry[]>([]);
  const [sheetShown, setSheetShown] = useState(false);
  const [working, setWorking] = useState(false);
  // The lazy initialiser creates one tracker for the life of the screen; a fresh one on a later
  // render would forget which upload is the newest.
  const [uploads] = useState(() => new LatestRun());
  // Refreshed on each render so that updateDetails reads the newest edits. The confirmation button
  // keeps the closure of the render that opened the dialog; if an upload finishes while the dialog
  // is open, that closure's own `details` would still hold the old photo.
  const latest = useRef(details);
  latest.current = details;
  // The loader shows a render later; a second confirmation in between must not write again.
  const updating = useRef(false);
  const { width } = useWindowDimensions();

  // Once `details` is set the effect returns early, so a later change of the record in the store
  // does not overwrite what the teacher has typed.
  useEffect(() => {
    if (details || !stored) return;
    setDetails({ ...stored });
    // The entries are copied too, so the screen's list shares no entry objects with the store. A
    // record whose languages field is not an array gives an empty list.
    setLanguages(Array.isArray(stored.languages) ? stored.languages.map(entry => ({ ...entry })) : []);
  }, [stored, details]);

  // The inner function is the cleanup: the tracker is closed when the screen unmounts, not when
  // the effect runs.
  useEffect(() => () => uploads.close(), [uploads]);

  // Works in two stages. Picking may end without a picture, by a rejected promise or a null
  // address, and the method then leaves quietly. Otherwise the upload starts, and its result goes
  // into `details`; the teacher's document changes later, when the update is confirmed.
  const handleImageUpload = async (source: ImageSource = 'gallery') => {
    setSheetShown(false);
    let address: string | null;
    try {
      const picked = await (source === 'camera' ? imagePicker.openCamera : imagePicker.openPicker)(PICK_OPTIONS);
      address = imageDataAddress(picked);
    } catch {
      return;
    }
    // Leaving before begin() means that a pick without a result does not outdate an upload still
    // under way.
    if (address === null) return;
    // Only the newest picture counts: an older upload that answers late changes nothing.
    const run = uploads.begin();
    try {
      const uploaded = await getImageURLPromise(address);
      // The functional form merges into the newest state, so a name typed during the upload is
      // kept.
      if (uploads.isCurrent(run)) setDetails(current => ({ ...current, profile: uploaded }));
    } catch (error) {
      if (uploads.isCurrent(run)) showToast(error instanceof Error ? error.message : UPLOAD_FAILED);
    }
  };

  // Writes the edits, then leaves. A failed write shows a toast, clears the guard and stays on the
  // screen with the edits intact, so the teacher can try again. After success the guard stays set
  // while the screen closes.
  const updateDetails = async () => {
    const edited = latest.current;
    if (updating.current || !edited) return;
    updating.current = true;
    setWorking(true);
    const uid = FIREBASE_AUTH.currentUser?.uid ?? '';
    try {
      await FIREBASE_STORE.collection(FIRESTORE_COLLECTION.TEACHERS).doc(uid).update(profileChange(edited));
    } catch {
      showToast(UPLOAD_FAILED);
      updating.current = false;
      setWorking(false);
      return;
    }
    toggleAlertMessage(UPDATE_DONE);
    // Dispatched after the awaited write, so that the fetch can see the new values. It is not
    // awaited: the screen closes while the fetch runs on.
    dispatch(getTeacherDetails({ byDoc: true, id: uid }));
    navigation.goBack();
    setWorking(false);
  };

  const confirmEditEntry = () => {
    alert(AppConstants.Name, UPDATE_CONFIRM, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Update', onPress: () => void updateDetails() },
    ]);
  };

  const flipLanguage = (index: number) => {
    // Applies to the next layout change, so it has to come before the state update.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    setLanguages(list => list.map((entry, at) => (at === index ? { ...entry, selected: !entry.selected } : entry)));
  };

  if (!details) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator size="large" color={Color.PrimaryColor} accessibilityLabel="Loading" />
      </View>
    );
  }

  // Half the window width gives a square frame, and a radius of half the side makes it a circle:
  // width 400 gives side 200 and radius 100.
  const side = width / 2;
  return (
    <CommonContainer>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.photoFrame, { width: side, height: side, borderRadius: side / 2 }]}>
          <Image
            source={details.profile ? { uri: details.profile } : undefined}
            style={[styles.photo, { borderRadius: side / 2 }]}
            accessibilityLabel="Profile photo"
            testID="profile-photo"
          />
          <Pressable
            onPress={() => setSheetShown(true)}
            accessibilityRole="button"
            accessibilityLabel="Change photo"
            style={styles.editButton}
          >
            <EditIcon />
          </Pressable>
        </View>
        <CustomInputComponent
          label="Name"
          isRequired
          placeholder="Enter your name"
          value={details.name ?? ''}
          onChange={name => setDetails(current => ({ ...current, name }))}
        />
        <LanguageChips languages={languages} onFlip={flipLanguage} />
        <View style={styles.buttons}>
          <Pressable onPress={confirmEditEntry} accessibilityRole="button" style={[styles.button, styles.update]}>
            <Text style={styles.updateText}>Update</Text>
          </Pressable>
          <Pressable
            onPress={() => navigation.goBack()}
            accessibilityRole="button"
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </ScrollView>
      <PhotoSheet
        shown={sheetShown}
        onShownChange={setSheetShown}
        onChoose={source => void handleImageUpload(source)}
      />
      <ScreenLoader visiable={working} />
    </CommonContainer>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Color.White },
  content: { padding: moderateScale(16) },
  photoFrame: { alignSelf: 'center', marginBottom: moderateScale(20), backgroundColor: Color.Grey },
  photo: { width: '100%', height: '100%' },
  editButton: {
    position: 'absolute',
    right: moderateScale(6),
    bottom: moderateScale(6),
    width: moderateScale(34),
    height: moderateScale(34),
    borderRadius: moderateScale(17),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.White,
    elevation: 3,
  },
  buttons: { flexDirection: 'row', marginTop: moderateScale(24) },
  button: {
    flex: 1,
    height: moderateScale(46),
    borderRadius: moderateScale(6),
    alignItems: 'center',
    justifyContent: 'center',
  },
  update: { marginRight: moderateScale(8), backgroundColor: Color.PrimaryColor },
  cancel: { marginLeft: moderateScale(8), borderWidth: 1, borderColor: Color.White },
  updateText: { fontSize: moderateScale(16), fontWeight: 'bold', color: Color.White },
  cancelText: { fontSize: moderateScale(16), fontWeight: 'bold', color: Color.White },
});
