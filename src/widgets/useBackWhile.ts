import { useEffect } from 'react';
import { addBackListener } from '../platform/backHandler';

/**
 * While `active`, the back button goes to `onBack` and no further. Modals need it: hosts whose back
 * button does not reach a modal's close request (the lab) would otherwise go back behind it.
 */
export function useBackWhile(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = addBackListener(() => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, onBack]);
}
