import { StackActions } from '@react-navigation/native';
import { IN_CALL_ROUTE, WAITING_ROUTE } from './presets';
import type { KitNavigator } from './types';

const KIT_ROUTES = [WAITING_ROUTE, IN_CALL_ROUTE];

function ready(navigator: KitNavigator | null): navigator is KitNavigator {
  return navigator !== null && navigator.isReady();
}

function routeNames(navigator: KitNavigator): string[] {
  const state = navigator.getRootState();
  if (!state) return [];
  const top = state.index ?? state.routes.length - 1;
  return state.routes.slice(0, top + 1).map(route => route.name);
}

export function openKitRoute(navigator: KitNavigator | null, name: string): void {
  if (ready(navigator)) navigator.dispatch(StackActions.push(name));
}

/**
 * Goes back past the kit's own screens at the top of the stack, in one action, so the caller's
 * phone leaves its in-call and waiting screens together. `only` limits which routes may go.
 */
export function leaveKitRoutes(navigator: KitNavigator | null, only: readonly string[] = KIT_ROUTES): void {
  if (!ready(navigator)) return;
  const names = routeNames(navigator);
  let count = 0;
  while (count < names.length - 1 && only.includes(names[names.length - 1 - count])) count++;
  if (count > 0) navigator.dispatch(StackActions.pop(count));
}

export const leaveWaitingRoute = (navigator: KitNavigator | null) => leaveKitRoutes(navigator, [WAITING_ROUTE]);
