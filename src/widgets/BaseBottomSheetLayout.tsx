/*
 * Slides a modal sheet up from the bottom edge and back down, following the owner's `status` flag.
 * One animated offset drives it all: 0 is fully open, the sheet's height is fully out of view. The
 * flag, a press outside, the back action and a long drag of the handle all end in `close`, which
 * tells the owner only after the slide has finished. `isOpen` turns at once to say which way the
 * sheet is heading, while `shown` keeps the modal up until the closing slide is over.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { AppConstants } from '../config/constants';
import { moderateScale } from './scale';
import { useBackWhile } from './useBackWhile';

const OPEN_MS = 600;
const CLOSE_MS = 300;
const SETTLE_MS = 200;
// A drag of the handle past this part of the sheet's height closes it; a shorter one snaps back.
const DRAG_CLOSE_FRACTION = 0.25;
// JS-driven: the slide is short, and the drag sets the same value from the handle's touches.
const useNativeDriver = false;

export interface BaseBottomSheetLayoutProps {
  status?: boolean;
  /**
   * Called only with `false`, at the end of a closing slide; opening is not reported.
   */
  changeStatus: (status: boolean) => void;
  children?: React.ReactNode;
  /**
   * Both the drawn height and the distance the sheet slides.
   */
  sheetHeight?: number;
}

/** A bottom sheet opened and closed through its owner's flag; every completed close reports `false`. */
export const BaseBottomSheetLayout = React.memo(function BaseBottomSheetLayout({
  status = false,
  changeStatus,
  children,
  sheetHeight = moderateScale(280),
}: BaseBottomSheetLayoutProps): React.JSX.Element {
  const [shown, setShown] = useState(false);
  const offset = useRef(new Animated.Value(sheetHeight)).current;
  const isOpen = useRef(false);
  const dragStart = useRef(0);
  // Lets `open` and `close` use the newest props without depending on them. If they changed with
  // an inline `changeStatus`, the status effect would rerun on a render and reopen a sheet that is
  // closing while `status` is still true.
  const latest = useRef({ changeStatus, sheetHeight });
  useEffect(() => {
    latest.current = { changeStatus, sheetHeight };
  });

  const open = useCallback(() => {
    // A sheet reopened during its closing slide also restarts from the full height; setting the
    // value ends that slide with `finished` false.
    if (!isOpen.current) offset.setValue(latest.current.sheetHeight);
    isOpen.current = true;
    offset.stopAnimation();
    setShown(true);
    Animated.timing(offset, { toValue: 0, duration: OPEN_MS, useNativeDriver }).start();
  }, [offset]);

  const close = useCallback(() => {
    // Makes repeated calls harmless: the effect's first run with `status` false, and the owner's
    // flag turning false after the report, both stop here.
    if (!isOpen.current) return;
    isOpen.current = false;
    offset.stopAnimation();
    Animated.timing(offset, { toValue: latest.current.sheetHeight, duration: CLOSE_MS, useNativeDriver }).start(
      ({ finished }) => {
        // An open asked for during the slide stops it; that sheet has not closed.
        if (!finished || isOpen.current) return;
        setShown(false);
        latest.current.changeStatus(false);
      },
    );
  }, [offset]);

  // Acts on changes of the flag only, so an owner that leaves it true after a close must set it
  // false before true opens the sheet again.
  useEffect(() => {
    if (status) open();
    else close();
  }, [status, open, close]);

  useBackWhile(shown, close);

  const onDragStart = (event: GestureResponderEvent): void => {
    offset.stopAnimation();
    dragStart.current = event.nativeEvent.pageY;
  };
  // An upward drag counts as 0, so the sheet can't rise above its open place: from 500, a touch at
  // 560 gives 60 and one at 450 gives 0.
  const dragDistance = (event: GestureResponderEvent): number =>
    Math.max(0, event.nativeEvent.pageY - dragStart.current);
  const onDragMove = (event: GestureResponderEvent): void => {
    if (isOpen.current) offset.setValue(dragDistance(event));
  };
  const onDragEnd = (event: GestureResponderEvent): void => {
    if (!isOpen.current) return;
    // With a height of 280 the limit is 70: a drag of 71 closes the sheet, one of exactly 70
    // slides back.
    if (dragDistance(event) > latest.current.sheetHeight * DRAG_CLOSE_FRACTION) close();
    else Animated.timing(offset, { toValue: 0, duration: SETTLE_MS, useNativeDriver }).start();
  };

  return (
    <Modal visible={shown} transparent animationType="none" statusBarTranslucent onRequestClose={close}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <Pressable testID="bottom-sheet-outside" style={styles.fill} onPress={close} />
        <Animated.View
          testID="bottom-sheet"
          style={[styles.sheet, { height: sheetHeight, transform: [{ translateY: offset }] }]}
        >
          <View
            testID="bottom-sheet-handle"
            style={styles.handleStrip}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderTerminationRequest={() => false}
            onResponderGrant={onDragStart}
            onResponderMove={onDragMove}
            onResponderRelease={onDragEnd}
            onResponderTerminate={onDragEnd}
          >
            <View style={styles.handle} />
          </View>
          <View style={styles.content}>{children}</View>
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppConstants.Color.Transparent },
  sheet: { width: '100%', backgroundColor: '#fff', overflow: 'hidden' },
  handleStrip: { alignItems: 'center', paddingVertical: moderateScale(8) },
  handle: {
    width: '25%',
    height: moderateScale(5),
    borderRadius: moderateScale(5),
    backgroundColor: AppConstants.Color.PrimaryColor,
  },
  content: { flex: 1, backgroundColor: AppConstants.Color.White },
});
