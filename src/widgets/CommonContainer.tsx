import React, { useContext } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { AppConstants } from '../config/constants';

export interface CommonContainerProps {
  children?: React.ReactNode;
  backgroundColor?: string;
}

/** The page frame of most screens: the safe area painted in the page colour. */
export const CommonContainer = React.memo(function CommonContainer({
  children,
  backgroundColor,
}: CommonContainerProps): React.JSX.Element {
  const page = (
    <SafeAreaView style={[styles.page, { backgroundColor: backgroundColor || AppConstants.Color.SecondaryColor }]}>
      <View style={styles.content}>{children}</View>
    </SafeAreaView>
  );
  // On the web the safe area reads its insets from a provider and throws without one; the native view needs none.
  const hasProvider = useContext(SafeAreaInsetsContext) !== null;
  if (Platform.OS !== 'web' || hasProvider) return page;
  return <SafeAreaProvider style={styles.page}>{page}</SafeAreaProvider>;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
});
