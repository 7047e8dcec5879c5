/*
 * Checks the route tables by reading the props of the navigator elements, mostly without rendering
 * anything. RootNavigator is called as a plain function, table turns its element into a list of
 * screens, and effective lays a route's own options over the stack defaults. The ROUTES list is
 * the expected result, compared first by name and order and then row by row. The nested splash
 * stack is reached through the component of its route and read in the same way.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { AppConstants } from '../../config/constants';
import { CallInCallScreen, CallWaitingScreen } from '../../platform/callKit';
import { Screens } from '../../screens/registry';
import { CallIdentity } from '../callIdentity';
import { RootNavigator } from '../routes';

const { Color } = AppConstants;

interface ScreenProps {
  name: string;
  component: unknown;
  options?: NativeStackNavigationOptions;
  initialParams?: object;
}

/**
 * Never called here; it serves as a recognisable value, so headerKind can tell that this very
 * function reached the student header.
 */
const logOutUser = jest.fn();
const NestedRoot = () => null;

/** The screens of a navigator element, in order, with the navigator's own screen options. */
function table(navigator: React.ReactElement) {
  // Only the element's props are read, so the navigator needs no container. This holds as long as
  // the function that made the element uses no hooks, because it is called outside a render.
  const { screenOptions, initialRouteName, children } = navigator.props as {
    screenOptions: NativeStackNavigationOptions;
    initialRouteName: string;
    children: React.ReactNode;
  };
  // Children.toArray keeps the order and drops empty children, but it does not open fragments:
  // screens grouped in one would show up as a single entry.
  const screens = React.Children.toArray(children).map(child => (child as React.ReactElement<ScreenProps>).props);
  return { screenOptions, initialRouteName, screens };
}

const root = table(RootNavigator({ logOutUser, nestedRoot: NestedRoot }));
/**
 * The lookup is asserted to succeed, so a name that is not in the stack fails at the first
 * property read from it.
 */
const route = (name: string) => root.screens.find(s => s.name === name)!;
/** What the route's header gets: the stack defaults under the route's own options. */
const effective = (name: string): NativeStackNavigationOptions => ({ ...root.screenOptions, ...route(name).options });

type HeaderKind = 'standard' | 'hidden' | 'teacher header' | 'student header';
/**
 * CallIdentity is fixed when its module loads, so the routes and this expectation hold the same
 * value.
 */
const identity = { userID: CallIdentity };

// The root stack, in order: screen, initial parameters, header, title, title alignment.
const ROUTES: [string, unknown, object | undefined, HeaderKind, string?, string?][] = [
  ['MySplash', 'nested', undefined, 'hidden'],
  ['HomePage', Screens.HomePage, undefined, 'standard', 'Notification'],
  ['MemberListPage', Screens.MemberListPage, identity, 'standard', 'Tutor Experts', 'left'],
  ['Teacher', Screens.TeacherHomeScreen, identity, 'teacher header'],
  ['RegisterAsTeacher', Screens.RegisterAsTeacher, identity, 'standard', 'Register'],
  ['WaitingApproval', Screens.WaitingApproval, identity, 'standard', 'Approval'],
  ['ZegoUIKitPrebuiltCallWaitingScreen', CallWaitingScreen, undefined, 'hidden'],
  ['ZegoUIKitPrebuiltCallInCallScreen', CallInCallScreen, undefined, 'hidden'],
  ['Notification', Screens.Notification, undefined, 'standard', 'Notification'],
  ['UserProfile', Screens.UserProfileScreen, undefined, 'standard', 'Profile', 'center'],
  ['TeacherProfile', Screens.TeacherProfileScreen, undefined, 'standard', 'Profile', 'center'],
  ['TeacherCallHistoryScreen', Screens.TeacherCallHistoryScreen, undefined, 'standard', 'Call History', 'center'],
  ['PaymentHistoryScreen', Screens.PaymentHistoryScreen, undefined, 'standard', 'Payment History', 'center'],
  ['NativeAdScreen', Screens.NativeAdScreen, undefined, 'standard', 'Native Ads', 'center'],
  ['AddAmount', Screens.AddAmountScreen, undefined, 'standard', 'Purchase Minutes', 'center'],
  ['UserCallHistory', Screens.UserCallHistoryScreen, undefined, 'standard', 'Call History', 'center'],
  ['App', NestedRoot, undefined, 'hidden'],
  ['TabStack', Screens.UserHomeScreen, identity, 'student header'],
  ['CallClassRoomScreen', Screens.CallClassRoomScreen, identity, 'standard', ''],
  ['MyMessage', Screens.MyMessageScreen, undefined, 'standard'],
  ['AllUsers', Screens.AllUsersScreen, undefined, 'standard'],
  ['MainCall', Screens.MyCall, undefined, 'hidden'],
  ['SendCall', Screens.SendCall, undefined, 'hidden'],
  ['CallResponse', Screens.CallScreen, undefined, 'hidden'],
];

/**
 * The order of the checks matters: a hidden header wins over everything else, and only then does a
 * missing replacement mean the standard header. A replacement is called with an empty object and
 * judged by the type of the element it returns, so a header function that reads its arguments
 * would get undefined here.
 */
function headerKind(options: NativeStackNavigationOptions): HeaderKind {
  if (options.headerShown === false) return 'hidden';
  if (!options.header) return 'standard';
  const element = options.header({} as never) as React.ReactElement<{ logOutUser?: unknown }>;
  if (element.type === Screens.TeacherHeaderComponent) return 'teacher header';
  if (element.type === Screens.UserHeaderComponent && element.props.logOutUser === logOutUser) return 'student header';
  // Also reached when the student header gets a different log-out function, so a lost or wrapped
  // callback fails the row.
  throw new Error('a header replacement nobody asked for');
}

test('the root stack holds its 24 routes in order and starts at "MySplash"', () => {
  // The start route is set by name, so it is checked apart from the order of the list.
  expect(root.initialRouteName).toBe('MySplash');
  expect(root.screens.map(s => s.name)).toEqual(ROUTES.map(([name]) => name));
});

// Rows are padded: a short row would hand Jest's done callback to the test as its last argument.
const padded = ROUTES.map(row => [...row, undefined, undefined].slice(0, 6) as Required<(typeof ROUTES)[number]>);

// Every test gets six arguments: a row of four, such as MyMessage, is filled with two undefined
// values, and a row of six is cut back to its own entries. A missing title or alignment therefore
// means that the option must be undefined.
test.each(padded)('%s', (name, component, initialParams, header, title, align) => {
  const options = effective(name);
  // The splash component has no exported reference to compare with, so its row skips this check
  // and the last test looks inside it.
  if (component !== 'nested') expect(route(name).component).toBe(component);
  expect(route(name).initialParams).toEqual(initialParams);
  expect(headerKind(options)).toBe(header);
  expect(options.title).toBe(title);
  expect(options.headerTitleAlign).toBe(align);
});

test('every route has the stack defaults: white on the primary colour, portrait, sliding in from the right', () => {
  // A partial match, so the stack may carry further defaults without failing here.
  expect(root.screenOptions).toMatchObject({
    headerStyle: { backgroundColor: Color.PrimaryColor },
    headerTintColor: Color.White,
    headerTitleStyle: { fontWeight: 'bold', color: Color.White },
    orientation: 'portrait',
    statusBarBackgroundColor: Color.PrimaryColor,
    statusBarStyle: 'light',
    statusBarAnimation: 'slide',
    animation: 'slide_from_right',
  });
});

// Options are merged one level deep, so a route's headerTitleStyle replaces the default as a
// whole. MemberListPage changes only the weight, from bold to 500, yet has to repeat the white
// colour to keep it.
test.each([
  ['MemberListPage', { headerTitleStyle: { fontWeight: '500', color: Color.White } }],
  ['Teacher', { headerLeft: undefined, headerRight: undefined }],
  ['ZegoUIKitPrebuiltCallWaitingScreen', { gestureEnabled: false, fullScreenGestureEnabled: false }],
  ['ZegoUIKitPrebuiltCallInCallScreen', { gestureEnabled: false, fullScreenGestureEnabled: false }],
  ['CallClassRoomScreen', { headerBackVisible: false }],
])('%s changes the header beyond its title', (name, options) => {
  expect(effective(name)).toMatchObject(options);
});

// The constant assertion keeps the option names as literals, which lets them index the navigation
// options below. A null text stands for an item that draws an empty view.
test.each([
  [
    'CallClassRoomScreen',
    'headerLeft',
    'Searching',
    { color: Color.White, fontWeight: 'bold', fontSize: 18, marginLeft: 10 },
  ],
  ['AllUsers', 'headerRight', null, undefined],
] as const)('%s draws its own %s', (name, item, text, style) => {
  // The option is rendered as a component without props, so it must not depend on the ones a
  // header would pass.
  const Item = effective(name)[item] as () => React.ReactElement;
  expect(Item).toEqual(expect.any(Function));
  const view = render(<Item />);
  if (text === null) expect(view.toJSON()).toMatchObject({ type: 'View', children: null });
  else expect(screen.getByText(text)).toHaveStyle(style!);
});

test('the nested splash stack: "SplashScreen" then "LoginScreen", both without header and with the call identity, no back gestures', () => {
  // The component is taken from the root route itself, so this also proves that MySplash leads to
  // the nested stack.
  const Splash = route('MySplash').component as () => React.ReactElement;
  const splash = table(Splash());
  expect(splash.initialRouteName).toBe('SplashScreen');
  // An exact comparison, unlike the one for the root defaults: any further option on this stack
  // fails the test.
  expect(splash.screenOptions).toEqual({ gestureEnabled: false, headerShown: false });
  expect(splash.screens.map(s => [s.name, s.component, s.initialParams])).toEqual([
    ['SplashScreen', Screens.SplashScreen, identity],
    ['LoginScreen', Screens.LoginScreen, identity],
  ]);
});
