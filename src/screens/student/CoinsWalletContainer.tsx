/*
 * Shows the stored balance as a small tappable badge and tells its owner when that balance
 * changes. The selector supplies the seconds, `badgeParts` splits them into the number and unit
 * drawn, and an effect keyed on the seconds calls the newest `onUpdate`. While the store holds no
 * student details, a spinner takes the badge's place.
 */
import React, { useEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { NavigationService } from '../../app/navigationService';
import { AppConstants } from '../../config/constants';
import { useAppSelector } from '../../data/store';
import { moderateScale } from '../../widgets';
import { badgeParts } from './memberList';

const { Color } = AppConstants;

export interface CoinsWalletContainerProps {
  /** Called when the badge is first shown and whenever the student's balance changes. */
  onUpdate?: () => void;
}

/** The student's prepaid balance from the store; a tap opens the minute packs. */
export function CoinsWalletContainer({ onUpdate }: CoinsWalletContainerProps): React.JSX.Element {
  const student = useAppSelector(state => state.user.studentDetails);
  const seconds = student ? student.seconds : undefined;
  const latest = useRef(onUpdate);
  // Declared before the reporting effect, so when both run after the same render the report
  // already uses the newest callback. The ref also lets a new `onUpdate` arrive without causing
  // another report.
  useEffect(() => {
    latest.current = onUpdate;
  });
  // Also fires on mount while no student is loaded and `seconds` is undefined; a store update that
  // leaves the number equal reports nothing.
  useEffect(() => {
    latest.current?.();
  }, [seconds]);

  if (!student) return <ActivityIndicator size="small" color={Color.White} accessibilityLabel="Loading balance" />;
  const { value, unit } = badgeParts(seconds);
  return (
    <Pressable
      style={styles.box}
      onPress={() => NavigationService.navigate('AddAmount')}
      accessibilityRole="button"
      accessibilityLabel="Balance"
    >
      <Text style={styles.value}>{value}</Text>
      <Text style={styles.unit}>{unit}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: moderateScale(10),
    paddingVertical: moderateScale(4),
    borderWidth: 1,
    borderColor: Color.White,
    borderRadius: moderateScale(15),
  },
  value: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(14) },
  unit: { color: Color.White, fontSize: moderateScale(12), marginLeft: 4 },
});
