import { BackHandler } from 'react-native';

/**
 * The hardware back button. The newest listener is asked first; one that answers true ends the press.
 * When none does, the app exits.
 */
export interface BackButton {
  addBackListener(listener: () => boolean | null | undefined): { remove(): void };
}

// Straight onto the phone's handler list, so the order with the navigation library's own listener holds.
export const backHandler: BackButton = {
  addBackListener: listener => BackHandler.addEventListener('hardwareBackPress', () => listener() === true),
};

export const { addBackListener } = backHandler;
