import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { UserRecord } from '../data/records';

/** The run's call identity, given to the routes that need it. */
export interface CallIdentityParams {
  userID: string;
}

export type SplashStackParamList = {
  SplashScreen: CallIdentityParams;
  LoginScreen: CallIdentityParams;
};

type LooseParams = Record<string, unknown> | undefined;

export type RootStackParamList = {
  MySplash: NavigatorScreenParams<SplashStackParamList> | undefined;
  HomePage: undefined;
  MemberListPage: CallIdentityParams;
  Teacher: CallIdentityParams;
  RegisterAsTeacher: CallIdentityParams;
  WaitingApproval: CallIdentityParams;
  ZegoUIKitPrebuiltCallWaitingScreen: LooseParams;
  ZegoUIKitPrebuiltCallInCallScreen: LooseParams;
  Notification: undefined;
  UserProfile: undefined;
  TeacherProfile: undefined;
  TeacherCallHistoryScreen: undefined;
  PaymentHistoryScreen: undefined;
  NativeAdScreen: undefined;
  AddAmount: undefined;
  UserCallHistory: undefined;
  App: undefined;
  TabStack: CallIdentityParams & { hello?: string };
  CallClassRoomScreen: CallIdentityParams & {
    isUserFound?: boolean;
    roomID?: string;
    timestamp?: number;
    created?: UserRecord['created'];
  };
  MyMessage: { chatId?: string; userDetail?: unknown; userId?: string } | LooseParams;
  AllUsers: undefined;
  MainCall: { userDetail?: unknown; callerId?: string } | LooseParams;
  SendCall: { userId?: string } | LooseParams;
  CallResponse: { callerId?: string; userDetail?: unknown; userId?: string } | LooseParams;
};

export type RootRouteName = keyof RootStackParamList;

/** Props of a screen on the root stack. */
export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<RootStackParamList, Name>;
/** Props of a screen on the splash stack. */
export type SplashScreenProps<Name extends keyof SplashStackParamList> = NativeStackScreenProps<
  SplashStackParamList,
  Name
>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- the navigation library's documented typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the root param list
    interface RootParamList extends RootStackParamList {}
  }
}
