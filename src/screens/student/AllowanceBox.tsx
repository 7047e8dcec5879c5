/*
 * Draws one pill-shaped button whose colours, content and accessibility label all follow
 * `form.subscribed`; the text comes ready-made in the form and the tap goes straight to the
 * caller, so no state is kept here.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import { Icon, Icons, moderateScale } from '../../widgets';
import type { AllowanceBoxForm } from './userHome';

const GOLD = '#FFD700';
const { Color } = AppConstants;

export interface AllowanceBoxProps {
  form: AllowanceBoxForm;
  onPress: () => void;
}

/** The free daily allowance in a white outline, or the active plan in gold. */
export function AllowanceBox({ form, onPress }: AllowanceBoxProps): React.JSX.Element {
  // The accessibility label replaces the inner text for screen readers, so it names the kind of
  // box and not the amount or plan in `form.text`. Keep its condition in step with the one that
  // picks the content.
  return (
    <Pressable
      style={[styles.box, form.subscribed ? styles.gold : styles.white]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={form.subscribed ? 'Premium plan' : 'Daily free allowance'}
    >
      {form.subscribed ? (
        <Text style={[styles.text, styles.goldText]}>{form.text}</Text>
      ) : (
        <>
          <View style={styles.labelBox}>
            <Text style={styles.label}>Daily Free</Text>
          </View>
          <Text style={styles.text}>{form.text}</Text>
          <Icon type={Icons.AntDesign} name="exclamationcircleo" size={16} color={Color.White} style={styles.info} />
        </>
      )}
    </Pressable>
  );
}

/**
 * A radius of half the height gives fully round ends, so both must change together. The "Daily
 * Free" label is taken out of the row and raised above the top edge, where its own background
 * hides the stretch of border behind it.
 */
const styles = StyleSheet.create({
  box: {
    width: '45%',
    height: moderateScale(55),
    borderRadius: moderateScale(55) / 2,
    borderWidth: 1.5,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  white: { borderColor: Color.White },
  gold: { borderColor: GOLD },
  text: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(15) },
  goldText: { color: GOLD },
  info: { marginLeft: 6 },
  labelBox: {
    position: 'absolute',
    top: -moderateScale(10),
    paddingHorizontal: 6,
    backgroundColor: Color.SecondaryColor,
  },
  label: { color: Color.White, fontSize: moderateScale(12) },
});
