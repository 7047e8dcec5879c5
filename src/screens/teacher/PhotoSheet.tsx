/*
 * Shows a bottom sheet with two round buttons and reports which image source was picked. Whether
 * it is open belongs to the parent, which gets the sheet's own changes through a callback.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import type { ImageSource } from '../../platform/imagePicker';
import { BaseBottomSheetLayout, Icon, Icons, moderateScale } from '../../widgets';

const { Color } = AppConstants;

/**
 * The source is both the value reported and the React key, so each entry needs a different one.
 */
const CHOICES: ReadonlyArray<{ source: ImageSource; glyph: string; label: string }> = [
  { source: 'camera', glyph: 'camera', label: 'Camera' },
  { source: 'gallery', glyph: 'image', label: 'Gallery' },
];

export interface PhotoSheetProps {
  /**
   * Passed straight to the sheet as its status; no copy is held here.
   */
  shown: boolean;
  /** The sheet closed itself (dragged down, back button, tap outside) or was opened. */
  onShownChange(shown: boolean): void;
  /**
   * Choosing does not close the sheet by itself. The parent has to set shown to false if it should
   * go away before the picker opens.
   */
  onChoose(source: ImageSource): void;
}

/** Where a new photo comes from: the camera or the gallery. */
export function PhotoSheet({ shown, onShownChange, onChoose }: PhotoSheetProps): React.JSX.Element {
  return (
    <BaseBottomSheetLayout status={shown} changeStatus={onShownChange} sheetHeight={moderateScale(150)}>
      <View style={styles.row}>
        {CHOICES.map(choice => (
          <View key={choice.source} style={styles.choice}>
            <Pressable
              onPress={() => onChoose(choice.source)}
              accessibilityRole="button"
              accessibilityLabel={choice.label}
              style={styles.circle}
            >
              <Icon type={Icons.MaterialCommunityIcons} name={choice.glyph} size={28} color={Color.White} />
            </Pressable>
            <Text style={styles.label}>{choice.label}</Text>
          </View>
        ))}
      </View>
    </BaseBottomSheetLayout>
  );
}

/**
 * The circle's radius of 28 is half its side of 56, both scaled the same way; change them
 * together.
 */
const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  choice: { alignItems: 'center' },
  circle: {
    width: moderateScale(56),
    height: moderateScale(56),
    borderRadius: moderateScale(28),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.PrimaryColor,
  },
  label: { marginTop: moderateScale(6), fontSize: moderateScale(14), color: Color.PrimaryBlackColor },
});
