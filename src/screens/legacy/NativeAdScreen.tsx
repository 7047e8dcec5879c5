import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../../app/routeTypes';
import { AppConstants } from '../../config/constants';
import { NativeAdsComponent } from '../../widgets/NativeAdsComponent';

/** The page under the route "NativeAdScreen": the native ad card and nothing else. */
export function NativeAdScreen(_props: RootScreenProps<'NativeAdScreen'>): React.JSX.Element {
  return (
    <View style={styles.page}>
      <NativeAdsComponent />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppConstants.Color.White },
});
