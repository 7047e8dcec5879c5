import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { addBackListener } from '../../src/platform/backHandler';

/**
 * Stands in for react-navigation's `useBackButton` in the lab (web/vite.config.ts points the
 * library's import here): its web build has no back button, a phone has one. As on a phone, each
 * navigation container takes the press when its stack can go back; listeners added later (screens,
 * dialogs, a nested container) are asked first, and with nobody taking it the app closes.
 */
export function useBackButton(ref: RefObject<NavigationContainerRef<ParamListBase> | null>): void {
  useEffect(() => {
    const subscription = addBackListener(() => {
      const navigation = ref.current;
      if (!navigation?.canGoBack()) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [ref]);
}
