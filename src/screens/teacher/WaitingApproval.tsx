/*
 * Reads the signed-in user's application once and either keeps a waiting animation on screen,
 * swaps it for a rejection message, or moves an approved applicant to 'App'. The answer passes
 * through approvalOutcome, which picks the branch. A flag local to the effect drops an answer that
 * arrives after unmount.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { FIREBASE_AUTH } from '../../data/services';
import { RejecationImage } from '../../icons';
import { moderateScale } from '../../widgets';
import { FrameAnimation } from '../../widgets/FrameAnimation';
import { WAITING_FRAMES, WAITING_FRAME_MS, approvalOutcome, markApproved, readApplication } from './approvalCheck';

const { Color } = AppConstants;

/** Shows how the application stands, read once; an approved applicant goes on to the teacher home. */
export function WaitingApproval({ navigation }: RootScreenProps<'WaitingApproval'>): React.JSX.Element {
  // False also covers the time before the answer and an undecided application, so the waiting view
  // is the default.
  const [rejected, setRejected] = useState(false);
  const { width } = useWindowDimensions();

  useEffect(() => {
    let shown = true;
    const uid = FIREBASE_AUTH.currentUser?.uid;
    // Without a signed-in user there is no document to ask for, so nothing is read and the waiting
    // view stays.
    if (uid) {
      void readApplication(uid).then(record => {
        // An answer after the screen closed would reset a stack the user has left.
        if (!shown) return;
        const outcome = approvalOutcome(record);
        if (outcome === 'rejected') setRejected(true);
        else if (outcome === 'approved' && record) {
          // Runs before the reset, while this screen still holds the record it read.
          markApproved(record);
          // Replaces the whole stack instead of pushing, so the back button cannot return to the
          // waiting screen.
          navigation.reset({ index: 0, routes: [{ name: 'App' }] });
        }
      });
    }
    return () => {
      shown = false;
    };
    // One read when the screen first shows; a later decision shows only on the next visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (rejected) {
    return (
      <View style={[styles.page, styles.centred]}>
        <RejecationImage />
        <Text style={styles.rejected}>Your request for teacher is rejected.</Text>
      </View>
    );
  }
  // The animation keeps a ratio of 1.1 to 1, so a window 330 wide gives a height of 300. The
  // caption lies over it and lets touches through.
  return (
    <View style={styles.page}>
      <FrameAnimation
        frames={WAITING_FRAMES}
        frameMs={WAITING_FRAME_MS}
        style={{ width, height: width / 1.1 }}
        testID="waiting-animation"
      />
      <View style={[StyleSheet.absoluteFill, styles.centred]} pointerEvents="none">
        <Text style={styles.waiting}>Waiting For Admin Approval</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.White },
  centred: { alignItems: 'center', justifyContent: 'center' },
  waiting: { fontSize: moderateScale(18), fontWeight: 'bold', color: Color.PrimaryBlackColor, textAlign: 'center' },
  rejected: {
    marginTop: moderateScale(16),
    fontSize: moderateScale(16),
    fontWeight: 'bold',
    color: Color.Red,
    textAlign: 'center',
  },
});
