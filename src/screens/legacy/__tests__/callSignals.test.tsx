/*
 * Checks that going home returns to an existing "TabStack" and drops whatever lies above it, so
 * repeated calls cannot pile up homes. Each case installs a ready-made stack, calls navigateHome
 * and compares the remaining routes.
 */
import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { navigationRef } from '../../../app/navigationService';
import type { RootRouteName } from '../../../app/routeTypes';
import { renderScreen, settle } from '../../../testing/renderScreen';
import { navigateHome } from '../callSignals';

const Blank = () => <Text>blank</Text>;

test.each([
  [['TabStack', 'MyMessage', 'SendCall'], ['TabStack']],
  [['TabStack', 'SendCall'], ['TabStack']],
  [['TabStack'], ['TabStack']],
  [['SendCall'], ['SendCall', 'TabStack']],
])('going home from %j leaves %j: back to the home on the stack, never a second one', async (stack, after) => {
  const view = renderScreen(Blank, { name: 'SendCall' });
  act(() =>
    navigationRef.resetRoot({
      index: stack.length - 1,
      routes: stack.map(name => ({
        name: name as RootRouteName,
        params: name === 'TabStack' ? { userID: '1' } : undefined,
      })),
    }),
  );
  await settle();
  // With no home on the stack, one is pushed and "SendCall" stays below it.
  act(() => navigateHome());
  await settle();
  expect(view.rootRoutes()).toEqual(after);
});
