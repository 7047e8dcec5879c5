import LoginScreen from './LoginScreen';
import SplashScreen from './SplashScreen';
import { AllUsersScreen } from './legacy/AllUsersScreen';
import { CallScreen } from './legacy/CallScreen';
import { HomePage } from './legacy/HomePage';
import { MyCall } from './legacy/MyCall';
import { MyMessageScreen } from './legacy/MyMessageScreen';
import { NativeAdScreen } from './legacy/NativeAdScreen';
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

/** Every screen of the app by its registered name; the route table takes each one from here. */
export const Screens = {
  SplashScreen,
  LoginScreen,
  HomePage,
  MemberListPage,
  TeacherHomeScreen,
  RegisterAsTeacher,
  WaitingApproval,
  Notification,
  UserProfileScreen: ConnectedUserProfileScreen,
  TeacherProfileScreen,
  TeacherCallHistoryScreen,
  PaymentHistoryScreen,
  NativeAdScreen,
  AddAmountScreen,
  UserCallHistoryScreen,
  UserHomeScreen: ConnectedUserHomeScreen,
  CallClassRoomScreen,
  MyMessageScreen,
  AllUsersScreen,
  MyCall,
  SendCall,
  CallScreen,
  /** Replaces the standard header of "TabStack"; given the root's log-out. */
  UserHeaderComponent,
  /** Replaces the standard header of "Teacher". */
  TeacherHeaderComponent,
};
