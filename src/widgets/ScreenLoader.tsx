import React from 'react';
import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';
import { AppConstants } from '../config/constants';
import { useBackWhile } from './useBackWhile';

export interface ScreenLoaderProps {
  visiable?: boolean;
}

// The overlay offers no way out: only the owner hides it.
const ignoreClose = (): void => {};

/** A blocking spinner over the whole window while `visiable` is true. */
export const ScreenLoader = React.memo(function ScreenLoader({ visiable = false }: ScreenLoaderProps) {
  useBackWhile(visiable, ignoreClose);

  return (
    <Modal visible={visiable} transparent animationType="fade" statusBarTranslucent onRequestClose={ignoreClose}>
      <View style={styles.overlay}>
        <ActivityIndicator size="large" color={AppConstants.Color.White} />
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(1,1,1,0.5)',
  },
});
