import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { AppConstants } from '../config/constants';
import { IconView } from '../platform/ads';
import { EMPTY_DATA_IMAGE } from './images';

/** The ad card's icon slot: the ad's icon on a grey ground, or the empty-data picture when it has none. */
export function IconViewComponent() {
  return <IconView style={styles.icon} fallback={<Image source={EMPTY_DATA_IMAGE} style={styles.empty} />} />;
}

const styles = StyleSheet.create({
  icon: { width: 60, height: 60, backgroundColor: AppConstants.Color.Grey },
  empty: { width: 40, height: 40 },
});
