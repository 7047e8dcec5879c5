/*
 * Renders a single centred button that navigates to the tutor list; it keeps no state and reads no
 * data.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { moderateScale } from '../../widgets';

const { Color } = AppConstants;

/** The page under the route "HomePage": one button to the tutor list. */
export function HomePage({ navigation }: RootScreenProps<'HomePage'>): React.JSX.Element {
  // The cast on navigate lets the button pass the route name without a params argument. It affects
  // type checking only; at run time this is an ordinary navigation call, and the optional details
  // are left to the route itself.
  return (
    <View style={styles.page}>
      <Pressable
        style={styles.button}
        // The route table gives the tutor list its call identity.
        onPress={() => (navigation.navigate as (name: 'MemberListPage') => void)('MemberListPage')}
        accessibilityRole="button"
      >
        <Text style={styles.buttonText}>Jump to member list page</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Color.White },
  button: {
    paddingHorizontal: moderateScale(20),
    paddingVertical: moderateScale(12),
    borderRadius: moderateScale(8),
    backgroundColor: Color.PrimaryColor,
  },
  buttonText: { color: Color.White, fontWeight: 'bold', fontSize: moderateScale(15) },
});
