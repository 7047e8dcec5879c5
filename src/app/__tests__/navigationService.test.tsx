/*
 * Exercises NavigationService through the shared navigationRef, first with no container bound and
 * then on a real native stack. renderStack mounts a container that starts with a given history, a
 * service method acts on it, and stackNames reads the resulting routes back from the root state.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { NavigationService, navigationRef } from '../navigationService';
import type { RootRouteName, RootStackParamList } from '../routeTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const names: RootRouteName[] = [
  'TabStack',
  'MemberListPage',
  'ZegoUIKitPrebuiltCallWaitingScreen',
  'ZegoUIKitPrebuiltCallInCallScreen',
  'App',
];
const Named = ({ route }: { route: { name: string } }) => <Text>{`screen:${route.name}`}</Text>;

/**
 * The last name given is the focused screen, as the index points at the end of the list. Rendering
 * also binds navigationRef, without which the service calls have nothing to act on.
 */
function renderStack(routes: RootRouteName[]) {
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes: routes.map(name => ({ name, params: { userID: 'id' } })) }}
    >
      <Stack.Navigator>
        {names.map(name => (
          <Stack.Screen key={name} name={name} component={Named} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => navigationRef.getRootState()?.routes.map(route => route.name);

// This block stands before the first renderStack call, so the ref has not been bound yet.
describe('before a container is bound', () => {
  test('navigate, replace, goBack, popTo and reset do nothing and log nothing', () => {
    // React Navigation reports the use of an unbound ref through console.error, so a silent spy
    // shows that the service holds the calls back itself.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    NavigationService.navigate('MemberListPage', { userID: 'x' });
    NavigationService.replace('TabStack', { userID: 'x' });
    NavigationService.goBack();
    NavigationService.popTo();
    NavigationService.reset();
    expect(error).not.toHaveBeenCalled();
    expect(navigationRef.isReady()).toBe(false);
    error.mockRestore();
  });
});

// The first route always stays: from four routes two remain, but from two routes only one can be
// dropped, and a single route is left as it is.
describe('popTo goes back exactly two screens', () => {
  test.each<[RootRouteName[], RootRouteName[]]>([
    [['TabStack', 'ZegoUIKitPrebuiltCallInCallScreen'], ['TabStack']],
    [['TabStack', 'MemberListPage', 'ZegoUIKitPrebuiltCallInCallScreen'], ['TabStack']],
    [
      ['TabStack', 'MemberListPage', 'ZegoUIKitPrebuiltCallWaitingScreen', 'ZegoUIKitPrebuiltCallInCallScreen'],
      ['TabStack', 'MemberListPage'],
    ],
    [['TabStack'], ['TabStack']],
  ])('%j → %j', (start, end) => {
    renderStack(start);
    // The pop updates mounted screens, so it runs inside act to have them rendered before the
    // assertions.
    act(() => NavigationService.popTo());
    expect(stackNames()).toEqual(end);
    expect(screen.getByText(`screen:${end[end.length - 1]}`)).toBeTruthy();
  });
});

test('reset leaves the single route "App"', () => {
  renderStack(['TabStack', 'MemberListPage', 'ZegoUIKitPrebuiltCallInCallScreen']);
  act(() => NavigationService.reset());
  expect(stackNames()).toEqual(['App']);
  expect(screen.getByText('screen:App')).toBeTruthy();
});

test('navigate merges parameters and replace swaps the top route', () => {
  renderStack(['TabStack']);
  act(() => NavigationService.navigate('MemberListPage', { userID: 'abc' }));
  expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'MemberListPage', params: { userID: 'abc' } });
  // Replace puts App in the place of MemberListPage, so the stack stays two deep and going back
  // lands on TabStack.
  act(() => NavigationService.replace('App'));
  expect(stackNames()).toEqual(['TabStack', 'App']);
  act(() => NavigationService.goBack());
  expect(stackNames()).toEqual(['TabStack']);
});
