/*
 * Draws the language list as a row of wrapping chips that act as checkboxes. It keeps no state: a
 * tap only reports the chip's index, and the check mark changes when the parent passes a changed
 * list.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../../config/constants';
import type { LanguageEntry } from '../../data/records';
import { Icon, Icons, moderateScale } from '../../widgets';

const { Color } = AppConstants;

/**
 * The index reported refers to the list as rendered, so the parent must apply it to that same
 * order.
 */
export interface LanguageChipsProps {
  languages: readonly LanguageEntry[];
  /** Tapped chip's place in the list; only editable entries can be tapped. */
  onFlip(index: number): void;
}

/** "Select your languages": one chip per entry, a check mark on the selected ones. */
export function LanguageChips({ languages, onFlip }: LanguageChipsProps): React.JSX.Element {
  // Both flags count only when strictly true. An entry with editable true and no selected value
  // can be tapped and has no check; one with selected true and no editable value shows its check
  // but is faded and disabled. The index in the key keeps two entries of the same language apart.
  return (
    <View style={styles.block}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>Select your languages</Text>
        <Text style={styles.required}>*</Text>
      </View>
      <View style={styles.chips}>
        {languages.map((entry, index) => (
          <Pressable
            key={`${entry.language}-${index}`}
            onPress={() => onFlip(index)}
            disabled={entry.editable !== true}
            accessibilityRole="checkbox"
            accessibilityLabel={entry.language}
            accessibilityState={{ checked: entry.selected === true, disabled: entry.editable !== true }}
            style={[styles.chip, entry.editable !== true && styles.faded]}
          >
            <Text style={styles.chipText}>{entry.language}</Text>
            {entry.selected === true ? (
              <Icon type={Icons.FontAwesome5} name="check-circle" size={14} color={Color.White} />
            ) : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Chips carry right and bottom margins, which also space the rows once they wrap.
 */
const styles = StyleSheet.create({
  block: { marginTop: moderateScale(18) },
  labelRow: { flexDirection: 'row' },
  label: { fontSize: moderateScale(15), fontWeight: '600', color: Color.White },
  required: { marginLeft: 2, fontSize: moderateScale(15), color: Color.Red },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: moderateScale(8) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: moderateScale(8),
    marginBottom: moderateScale(8),
    paddingHorizontal: moderateScale(12),
    paddingVertical: moderateScale(6),
    borderRadius: moderateScale(16),
    backgroundColor: Color.PrimaryColor,
  },
  faded: { opacity: 0.5 },
  chipText: { marginRight: moderateScale(6), fontSize: moderateScale(14), color: Color.White },
});
