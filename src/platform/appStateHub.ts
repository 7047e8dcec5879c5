import type { AppStateStatus } from 'react-native';

export type { AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

let current: AppStateStatus = 'active';
const subscriptions: { listener: Listener }[] = [];

/** The app's foreground state, fed by the platform (native AppState, the lab's Home control, Jest helpers). */
export const appStateHub = {
  current: (): AppStateStatus => current,
  /** Tells every listener of a change; the same state again is no change. */
  set(next: AppStateStatus): void {
    if (next === current) return;
    current = next;
    for (const subscription of [...subscriptions]) subscription.listener(next);
  },
  subscribe(listener: Listener): { remove(): void } {
    const subscription = { listener };
    subscriptions.push(subscription);
    return {
      remove: () => {
        const index = subscriptions.indexOf(subscription);
        if (index !== -1) subscriptions.splice(index, 1);
      },
    };
  },
};
