import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { RootRouteName, RootScreenProps } from '../app/routeTypes';
import { AppConstants } from '../config/constants';
import LoginScreen from './LoginScreen';
import SplashScreen from './SplashScreen';
import { AllUsersScreen } from './legacy/AllUsersScreen';
import { MyMessageScreen } from './legacy/MyMessageScreen';
import { SendCall } from './legacy/SendCallScreen';
import { AddAmountScreen } from './student/AddAmountScreen';
import { CallClassRoomScreen } from './student/CallClassRoomScreen';
import { MemberListPage } from './student/MemberListPage';
import { Notification } from './student/NotificationScreen';
import { UserHeaderComponent } from './student/UserHeaderComponent';
import { PaymentHistoryScreen } from './student/PaymentHistoryScreen';
import { UserCallHistoryScreen } from './student/UserCallHistoryScreen';
import { ConnectedUserHomeScreen } from './student/UserHomeScreen';
import { ConnectedUserProfileScreen } from './student/UserProfileScreen';
import { RegisterAsTeacher } from './teacher/RegisterAsTeacher';
import { TeacherCallHistoryScreen } from './teacher/TeacherCallHistoryScreen';
import { TeacherHeaderComponent } from './teacher/TeacherHeaderComponent';
import { TeacherHomeScreen } from './teacher/TeacherHomeScreen';
import { TeacherProfileScreen } from './teacher/TeacherProfileScreen';
import { WaitingApproval } from './teacher/WaitingApproval';

// Screens that are not built yet show the name of their route. Each entry is replaced by the
// real screen's import when it lands; the route table takes every screen from here.

function PlainScreen({ name }: { name: string }): React.JSX.Element {
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

function screen<Name extends RootRouteName>(name: Name): React.ComponentType<RootScreenProps<Name>> {
  // The name is captured here, so the component takes no props and ignores the route and
  // navigation it is given. Call `screen` at module level only: a call during a render would
  // return a new component type each time, and React would remount the page.
  const Placeholder = () => <PlainScreen name={name} />;
  Placeholder.displayName = `${name}Placeholder`;
  return Placeholder;
}

/**
 * A key need not equal the route name: `MyCall` shows "MainCall" and `CallScreen` shows
 * "CallResponse". Keep the keys when swapping in a component, since users of the table look
 * screens up by them.
 */
export const Screens = {
  SplashScreen,
  LoginScreen,
  HomePage: screen('HomePage'),
  MemberListPage,
  TeacherHomeScreen,
  RegisterAsTeacher,
  WaitingApproval,
  Notification,
  UserProfileScreen: ConnectedUserProfileScreen,
  TeacherProfileScreen,
  TeacherCallHistoryScreen,
  PaymentHistoryScreen,
  NativeAdScreen: screen('NativeAdScreen'),
  AddAmountScreen,
  UserCallHistoryScreen,
  UserHomeScreen: ConnectedUserHomeScreen,
  CallClassRoomScreen,
  MyMessageScreen,
  AllUsersScreen,
  MyCall: screen('MainCall'),
  SendCall,
  CallScreen: screen('CallResponse'),
  /** Replaces the standard header of "TabStack"; given the root's log-out. */
  UserHeaderComponent,
  /** Replaces the standard header of "Teacher". */
  TeacherHeaderComponent,
};

/**
 * Declared after its use in `PlainScreen`, which works because the styles are read only at render
 * time, once the module has finished loading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppConstants.Color.White },
  name: { fontSize: 20, fontWeight: '600', color: AppConstants.Color.PrimaryBlackColor },
});
