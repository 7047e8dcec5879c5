/*
 * Builds the app's two nested native stacks: the root stack starts at "MySplash", which itself
 * renders the splash stack with the splash and log-in screens. Shared option objects set the look,
 * and a route's own options override the defaults. The call identity is read once, when this
 * module loads, and given as initial params to the routes whose param types require a `userID`.
 * The rendering root component supplies the log-out, which ends in the "TabStack" header, and the
 * component for "App", so this module nests a root without importing one.
 */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppConstants } from '../config/constants';
import { CallInCallScreen, CallWaitingScreen } from '../platform/callKit';
import { Screens } from '../screens/registry';
import { CallIdentity } from './callIdentity';
import type { RootStackParamList, SplashStackParamList } from './routeTypes';

const { Color } = AppConstants;

/**
 * Both navigators are created once, at module level. Creating them inside a component would make
 * new component types on each render, and React would remount the screens and lose their state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const SplashStack = createNativeStackNavigator<SplashStackParamList>();

/**
 * Initial params are merged beneath the params of a navigate call, so opening
 * "CallClassRoomScreen" with only a `roomID` still delivers this `userID`; a `userID` passed by
 * the caller wins.
 */
const withIdentity = { userID: CallIdentity };

/**
 * A route's options are laid over these one member at a time, not deeply. That is why
 * "MemberListPage", which changes the title's weight, has to repeat its white colour.
 */
const stackDefaults: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Color.PrimaryColor },
  headerTintColor: Color.White,
  headerTitleStyle: { fontWeight: 'bold', color: Color.White },
  orientation: 'portrait',
  statusBarBackgroundColor: Color.PrimaryColor,
  statusBarStyle: 'light',
  statusBarAnimation: 'slide',
  animation: 'slide_from_right',
};

const hidden: NativeStackNavigationOptions = { headerShown: false };
/**
 * With the header hidden there is no back button, and the two gesture flags also stop an iOS swipe
 * from leaving the screen in the middle of a call. Android's back button is not governed by these
 * options.
 */
const kitScreen: NativeStackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  fullScreenGestureEnabled: false,
};
const centred = (title: string): NativeStackNavigationOptions => ({ title, headerTitleAlign: 'center' });

/**
 * The only text in the header of "CallClassRoomScreen", whose title is empty and whose back button
 * is hidden. It can use `styles`, declared further down, because it reads them when it renders,
 * after the module has finished loading.
 */
function SearchingLabel(): React.JSX.Element {
  return <Text style={styles.searching}>Searching</Text>;
}

function EmptyItem(): React.JSX.Element {
  return <View />;
}

/** The nested splash stack, first route of the root stack. */
function MySplash(): React.JSX.Element {
  // Swiping is off for both screens, so a student on the log-in screen cannot swipe back to the
  // splash screen.
  return (
    <SplashStack.Navigator
      initialRouteName="SplashScreen"
      screenOptions={{ gestureEnabled: false, headerShown: false }}
    >
      <SplashStack.Screen name="SplashScreen" component={Screens.SplashScreen} initialParams={withIdentity} />
      <SplashStack.Screen name="LoginScreen" component={Screens.LoginScreen} initialParams={withIdentity} />
    </SplashStack.Navigator>
  );
}

export interface RootNavigatorProps {
  /** The log-out of the root component that renders this table, for the student header. */
  logOutUser: () => unknown;
  /** The store-connected root component shown on the route "App". */
  nestedRoot: React.ComponentType;
}

/** The root stack: every route of the app, in order, starting at "MySplash". */
export function RootNavigator({ logOutUser, nestedRoot }: RootNavigatorProps): React.JSX.Element {
  // `initialRouteName` decides where the stack starts, so moving a route in this list does not
  // change the first screen. The "TabStack" header is an inline function that closes over
  // `logOutUser`; a render with a new log-out function therefore hands that one to the header.
  return (
    <Stack.Navigator initialRouteName="MySplash" screenOptions={stackDefaults}>
      <Stack.Screen name="MySplash" component={MySplash} options={hidden} />
      <Stack.Screen name="HomePage" component={Screens.HomePage} options={{ title: 'Notification' }} />
      <Stack.Screen
        name="MemberListPage"
        component={Screens.MemberListPage}
        initialParams={withIdentity}
        options={{
          title: 'Tutor Experts',
          headerTitleAlign: 'left',
          headerTitleStyle: { fontWeight: '500', color: Color.White },
        }}
      />
      <Stack.Screen
        name="Teacher"
        component={Screens.TeacherHomeScreen}
        initialParams={withIdentity}
        options={{ header: () => <Screens.TeacherHeaderComponent />, headerLeft: undefined, headerRight: undefined }}
      />
      <Stack.Screen
        name="RegisterAsTeacher"
        component={Screens.RegisterAsTeacher}
        initialParams={withIdentity}
        options={{ title: 'Register' }}
      />
      <Stack.Screen
        name="WaitingApproval"
        component={Screens.WaitingApproval}
        initialParams={withIdentity}
        options={{ title: 'Approval' }}
      />
      <Stack.Screen name="ZegoUIKitPrebuiltCallWaitingScreen" component={CallWaitingScreen} options={kitScreen} />
      <Stack.Screen name="ZegoUIKitPrebuiltCallInCallScreen" component={CallInCallScreen} options={kitScreen} />
      <Stack.Screen name="Notification" component={Screens.Notification} options={{ title: 'Notification' }} />
      <Stack.Screen name="UserProfile" component={Screens.UserProfileScreen} options={centred('Profile')} />
      <Stack.Screen name="TeacherProfile" component={Screens.TeacherProfileScreen} options={centred('Profile')} />
      <Stack.Screen
        name="TeacherCallHistoryScreen"
        component={Screens.TeacherCallHistoryScreen}
        options={centred('Call History')}
      />
      <Stack.Screen
        name="PaymentHistoryScreen"
        component={Screens.PaymentHistoryScreen}
        options={centred('Payment History')}
      />
      <Stack.Screen name="NativeAdScreen" component={Screens.NativeAdScreen} options={centred('Native Ads')} />
      <Stack.Screen name="AddAmount" component={Screens.AddAmountScreen} options={centred('Purchase Minutes')} />
      <Stack.Screen
        name="UserCallHistory"
        component={Screens.UserCallHistoryScreen}
        options={centred('Call History')}
      />
      <Stack.Screen name="App" component={nestedRoot} options={hidden} />
      <Stack.Screen
        name="TabStack"
        component={Screens.UserHomeScreen}
        initialParams={withIdentity}
        options={{ header: () => <Screens.UserHeaderComponent logOutUser={logOutUser} /> }}
      />
      <Stack.Screen
        name="CallClassRoomScreen"
        component={Screens.CallClassRoomScreen}
        initialParams={withIdentity}
        options={{ title: '', headerBackVisible: false, headerLeft: SearchingLabel }}
      />
      <Stack.Screen name="MyMessage" component={Screens.MyMessageScreen} />
      <Stack.Screen name="AllUsers" component={Screens.AllUsersScreen} options={{ headerRight: EmptyItem }} />
      <Stack.Screen name="MainCall" component={Screens.MyCall} options={hidden} />
      <Stack.Screen name="SendCall" component={Screens.SendCall} options={hidden} />
      <Stack.Screen name="CallResponse" component={Screens.CallScreen} options={hidden} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  searching: { color: Color.White, fontWeight: 'bold', fontSize: 18, marginLeft: 10 },
});
