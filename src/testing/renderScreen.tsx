import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { databaseOf } from '../../services/db';
import ConnectedApp from '../app/App';
import { navigationRef } from '../app/navigationService';
import { ROOT_ROUTE_NAMES } from '../app/routeNames';
import type { RootRouteName, RootStackParamList, SplashStackParamList } from '../app/routeTypes';
import { createAppStore, type AppStore, type RootState } from '../data/store';
import { deviceStorage } from '../platform/deviceStorage';
import { runListBatches } from './listBatches';
import { testServices } from './phone';

/** What a render gives back: the testing-library result plus the store and the navigation state. */
export interface Rendered extends RenderResult {
  store: AppStore;
  /** The store's current state. */
  state(): RootState;
  /** Name of the focused route (the deepest one). */
  currentRoute(): string | undefined;
  /** Names of the root stack's routes, bottom first. */
  rootRoutes(): string[];
}

type SplashRouteName = keyof SplashStackParamList;
type AnyRouteName = RootRouteName | SplashRouteName;

export interface RenderScreenOptions {
  /** The route the screen is registered under (its initial route). */
  name: AnyRouteName;
  params?: object;
  /** Defaults to a fresh store. */
  store?: AppStore;
}

function withRendered(result: RenderResult, store: AppStore): Rendered {
  return {
    ...result,
    store,
    state: () => store.getState(),
    currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
    rootRoutes: () =>
      navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map(route => route.name) ?? []) : [],
  };
}

/** Renders the whole app (the store-connected root) with a fresh store, as the phone mounts it. */
export function renderApp(store: AppStore = createAppStore()): Rendered {
  const result = render(
    <Provider store={store}>
      <ConnectedApp />
    </Provider>,
  );
  return withRendered(result, store);
}

const Root = createNativeStackNavigator<RootStackParamList>();
const Splash = createNativeStackNavigator<SplashStackParamList>();
const ROOT_ROUTES = ROOT_ROUTE_NAMES;

// Every other route shows its own name, so a test sees where the screen went.
const routeNamed = (name: string) => () => <Text>{`route:${name}`}</Text>;
const namedScreens = new Map<string, React.ComponentType>();
function named(name: string): React.ComponentType {
  let screen = namedScreens.get(name);
  if (!screen) namedScreens.set(name, (screen = routeNamed(name)));
  return screen;
}

/**
 * Renders one screen on its route inside a root stack that has every route of the app
 * (others show "route:<name>"); a splash-stack screen sits inside "MySplash" as in the app.
 * The container is bound to `navigationRef`, so NavigationService works as in the app.
 */
export function renderScreen(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen, whatever its route props
  Screen: React.ComponentType<any>,
  { name, params, store = createAppStore() }: RenderScreenOptions,
): Rendered {
  const splashRoute = name === 'SplashScreen' || name === 'LoginScreen';
  function SplashStack(): React.JSX.Element {
    return (
      <Splash.Navigator initialRouteName={name as SplashRouteName} screenOptions={{ headerShown: false }}>
        {(['SplashScreen', 'LoginScreen'] as const).map(route => (
          <Splash.Screen
            key={route}
            name={route}
            component={route === name ? Screen : named(route)}
            initialParams={route === name ? (params as never) : undefined}
          />
        ))}
      </Splash.Navigator>
    );
  }
  const result = render(
    <Provider store={store}>
      <NavigationIndependentTree>
        <NavigationContainer ref={navigationRef}>
          <Root.Navigator initialRouteName={splashRoute ? 'MySplash' : (name as RootRouteName)}>
            {ROOT_ROUTES.map(route => (
              <Root.Screen
                key={route}
                name={route}
                component={route === 'MySplash' && splashRoute ? SplashStack : route === name ? Screen : named(route)}
                initialParams={route === name ? (params as never) : undefined}
              />
            ))}
          </Root.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Provider>,
  );
  return withRendered(result, store);
}

/** Lets pending service answers and store updates arrive, and the lists render the cells they scheduled. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await act(async () => {});
  runListBatches();
}

/** Empties every service's records (as the console's reset does); the phone stays connected. */
export function resetServices(): void {
  testServices().services.reset();
}

/** Writes a whole document straight into the services' database, as the console would (past the teacher-status rule). */
export function seedDoc(path: string, data: Record<string, unknown>): void {
  databaseOf(testServices().services).set(path, data as never, { actor: 'console' });
}

/** A document as the services hold it; null when there is none. */
export function readDoc(path: string): Record<string, unknown> | null {
  return (databaseOf(testServices().services).get(path)?.data as Record<string, unknown> | undefined) ?? null;
}

/** The documents of a collection as the services hold them. */
export function listDocs(collectionPath: string): Array<{ id: string; data: Record<string, unknown> }> {
  return databaseOf(testServices().services)
    .list(collectionPath)
    .map(({ id, data }) => ({ id, data: data as Record<string, unknown> }));
}

/** Signs the test phone in through Google and the authentication service (first lab account unless a uid is given). */
export { signInTestPhone } from './accounts';

/** A device key of the test phone. */
export const readDeviceKey = (key: string): Promise<string | null> => deviceStorage.getItem(key);
