/*
 * Slides a spinner box in and out and keeps it mounted until the way out is finished. One animated
 * offset runs between the window's width, where the box is out of sight, and 0, its centred place.
 * `shown` controls rendering and so stays true for a while after `visible` turns false.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Dimensions, StyleSheet, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { moderateScale } from '../../widgets';

const SLIDE_MS = 700;

/** A small white box with a spinner that slides in from the right while `visible`, and out to the right. */
export function SearchingOverlay({ visible }: { visible: boolean }): React.JSX.Element | null {
  const width = Dimensions.get('window').width;
  const offset = useRef(new Animated.Value(width)).current;
  const [shown, setShown] = useState(visible);

  const wasVisible = useRef(visible);

  useEffect(() => {
    // A mount with `visible` false has nothing to slide out and stops here; a change from true to
    // false passes.
    if (visible === wasVisible.current && !visible) return;
    wasVisible.current = visible;
    if (visible) setShown(true);
    offset.stopAnimation();
    // JS-driven, so the slide also moves where no native animation module runs.
    Animated.timing(offset, { toValue: visible ? 0 : width, duration: SLIDE_MS, useNativeDriver: false }).start(
      ({ finished }) => {
        // An interrupted slide reports `finished` false, so a box called back halfway out is not
        // unmounted by the old animation.
        if (finished && !visible) setShown(false);
      },
    );
  }, [visible, offset, width]);

  if (!shown) return null;
  return (
    <View style={styles.cover} pointerEvents="auto">
      <Animated.View style={[styles.box, { transform: [{ translateX: offset }] }]} accessibilityLabel="Searching">
        <ActivityIndicator size="large" color={AppConstants.Color.PrimaryColor} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: moderateScale(120),
    height: moderateScale(120),
    borderRadius: moderateScale(12),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
  },
});
