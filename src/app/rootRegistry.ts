import type { NavigationContainerRef } from '@react-navigation/native';
import { navigationRef } from './navigationService';
import type { RootStackParamList } from './routeTypes';

/**
 * The mounted root components, oldest first. Log-out nests a second root inside the first,
 * which stays mounted; only the newest one drives the navigation reference, and it hands it
 * back to the one beneath when it unmounts. (The kit keeps its starts and dialogs the same way.)
 */
export interface RootEntry {
  container(): NavigationContainerRef<RootStackParamList> | null;
}

const roots: RootEntry[] = [];

export function isActiveRoot(entry: RootEntry): boolean {
  return roots.length > 0 && roots[roots.length - 1] === entry;
}

/** The newest mounted root, if any. */
export function activeRoot(): RootEntry | undefined {
  return roots[roots.length - 1];
}

/** Points the navigation reference at the newest root's container. */
export function bindNavigation(): void {
  const top = roots[roots.length - 1];
  navigationRef.current = top?.container() ?? null;
}

/** Registers a mounted root and makes it the owner; returns its removal. */
export function registerRoot(entry: RootEntry): () => void {
  roots.push(entry);
  bindNavigation();
  return () => {
    const index = roots.indexOf(entry);
    if (index < 0) return;
    roots.splice(index, 1);
    bindNavigation();
  };
}
