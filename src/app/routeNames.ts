/*
 * Turns the route table's keys into a frozen list that exists at run time, where the route types
 * do not. The `satisfies` clause makes the compiler reject a route that is missing here or absent
 * from the param list.
 */
import type { RootRouteName } from './routeTypes';

/** Every route of the root stack, in the route table's order. */
export const ROOT_ROUTE_NAMES: readonly RootRouteName[] = Object.freeze(
  Object.keys({
    MySplash: 0,
    HomePage: 0,
    MemberListPage: 0,
    Teacher: 0,
    RegisterAsTeacher: 0,
    WaitingApproval: 0,
    ZegoUIKitPrebuiltCallWaitingScreen: 0,
    ZegoUIKitPrebuiltCallInCallScreen: 0,
    Notification: 0,
    UserProfile: 0,
    TeacherProfile: 0,
    TeacherCallHistoryScreen: 0,
    PaymentHistoryScreen: 0,
    NativeAdScreen: 0,
    AddAmount: 0,
    UserCallHistory: 0,
    App: 0,
    TabStack: 0,
    CallClassRoomScreen: 0,
    MyMessage: 0,
    AllUsers: 0,
    MainCall: 0,
    SendCall: 0,
    CallResponse: 0,
  } satisfies Record<RootRouteName, 0>) as RootRouteName[],
);

/**
 * The match is exact: "App" passes, while "app", undefined or 7 give false.
 */
export const isRootRouteName = (name: unknown): name is RootRouteName =>
  typeof name === 'string' && (ROOT_ROUTE_NAMES as readonly string[]).includes(name);
