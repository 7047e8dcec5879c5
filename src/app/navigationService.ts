import { StackActions, createNavigationContainerRef, type NavigationAction } from '@react-navigation/native';
import type { RootRouteName, RootStackParamList } from './routeTypes';

/** The one navigation reference of the process; it drives the root container bound last. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

type Params<Name extends RootRouteName> = RootStackParamList[Name];

// Every operation does nothing while no container is bound (the reference would only log).
function ready(): boolean {
  return navigationRef.isReady();
}

function navigate<Name extends RootRouteName>(name: Name, params?: Params<Name>): void {
  if (!ready()) return;
  // The library's overloads cannot follow a generic route name.
  (navigationRef.navigate as (route: RootRouteName, params?: object) => void)(name, params as object | undefined);
}

function replace<Name extends RootRouteName>(name: Name, params?: Params<Name>): void {
  if (ready()) navigationRef.dispatch(StackActions.replace(name, params as object | undefined));
}

function goBack(): void {
  if (ready() && navigationRef.canGoBack()) navigationRef.goBack();
}

function dispatchNavigation(action: NavigationAction): void {
  if (ready()) navigationRef.dispatch(action);
}

/** Back exactly two screens; a stack keeps its first route, so from two routes only one goes. */
function popTo(): void {
  if (ready() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop(2));
}

/** The whole root stack becomes the single route "App". */
function reset(): void {
  if (ready()) navigationRef.resetRoot({ index: 0, routes: [{ name: 'App' }] });
}

export const NavigationService = Object.freeze({ navigate, replace, goBack, dispatchNavigation, popTo, reset });
