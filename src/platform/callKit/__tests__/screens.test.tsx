/*
 * Renders the kit's real components against the shared CallInvitationKit, with a simulated second
 * phone as the other party. The first group mounts the incoming dialog alone and is rung by that
 * phone; the second puts the button and the call screens on a real native stack and places calls
 * from it. Hooks of the rendered phone are collected as short strings, those of the other phone in
 * its own log. Changes from outside React go through act, with a flush inside, so that messages
 * have arrived and the screen has rendered before a check. The kit is a shared object, so it must
 * be stopped completely after each test.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { appID, appSign, flush, kitPhone, stopKitPhones, type TestKitPhone } from '../../../testing/callKitPhones';
import { setAppState } from '../../../testing/device';
import { resetTestPhone } from '../../../testing/phone';
import {
  CallInCallScreen,
  CallInvitationButton,
  CallInvitationKit,
  CallWaitingScreen,
  IncomingCallDialog,
  ONE_ON_ONE_VIDEO_CALL_CONFIG,
  signallingPlugin,
  type CallInvitationConfig,
} from '..';

let other: TestKitPhone;
let hooks: string[];

/**
 * Starts the kit of the rendered phone with hooks that record their order. The given config is
 * spread last, so a test can add options or replace one of these hooks.
 */
async function startKit(userID: string, userName: string, config: CallInvitationConfig = {}): Promise<void> {
  await CallInvitationKit.init(appID(), appSign(), userID, userName, [signallingPlugin], {
    onIncomingCallReceived: () => hooks.push('received'),
    onIncomingCallAcceptButtonPressed: () => hooks.push('accept pressed'),
    onIncomingCallDeclineButtonPressed: () => hooks.push('decline pressed'),
    onIncomingCallCanceled: () => hooks.push('canceled'),
    onOutgoingCallCancelButtonPressed: () => hooks.push('cancel pressed'),
    ...config,
  });
}

/**
 * Delivers pending messages and applies the renders they cause.
 */
const settle = () => act(() => flush());

beforeEach(() => {
  resetTestPhone();
  hooks = [];
});

afterEach(async () => {
  stopKitPhones();
  // One uninit removes one start, and started turns false with the last of them, so the loop runs
  // until no start is left for the next test.
  while (CallInvitationKit.store.get().started) await CallInvitationKit.uninit();
  // The background test changes the app state outside React; without this reset the next test
  // would begin in the background.
  setAppState('active');
  jest.useRealTimers();
});

describe('IncomingCallDialog', () => {
  beforeEach(async () => {
    other = kitPhone('phone-2', 'student-id', 'Asha Verma', 'MemberListPage');
    await other.start();
    await startKit('teacher-id', 'Ravi');
  });

  // The invitation comes from the other phone, but it changes the store of the rendered one, so
  // sending and flushing both happen inside act.
  const ring = async (isVideoCall = true) => {
    await act(() => other.kit.flow.sendInvitation({ invitees: ['teacher-id'], isVideoCall }).then(() => flush()));
  };

  test("shows the caller's name once, even with a dialog in each of two containers", async () => {
    render(
      <>
        <IncomingCallDialog />
        <IncomingCallDialog />
      </>,
    );
    expect(screen.queryByText('Asha Verma')).toBeNull();
    await ring();
    // Both dialogs see the same invitation, but the one mounted last owns the drawing, so the name
    // appears once and the hook runs once.
    expect(screen.getAllByText('Asha Verma')).toHaveLength(1);
    expect(screen.getByText('Incoming video call')).toBeTruthy();
    expect(hooks).toEqual(['received']);
  });

  test.each([
    ['Decline', 'decline pressed', 'onOutgoingCallDeclined'],
    ['Accept', 'accept pressed', 'onOutgoingCallAccepted'],
  ])('%s answers the caller and closes the dialog', async (button, hook, callerHook) => {
    // Each row names the button, the hook on the rendered phone and the hook the caller gets. A
    // voice call is used, so the other wording of the card is covered too.
    render(<IncomingCallDialog />);
    await ring(false);
    expect(screen.getByText('Incoming voice call')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(button));
    await settle();
    expect(screen.queryByText('Asha Verma')).toBeNull();
    expect(hooks).toEqual(['received', hook]);
    expect(other.names()).toEqual([callerHook]);
  });

  test('in the background the ring is a notification; tapping it opens the app on the dialog', async () => {
    render(<IncomingCallDialog />);
    // The flush belongs inside act: the change must be reported to the services before the ring is
    // sent.
    await act(async () => {
      setAppState('background');
      await flush();
    });
    await ring();
    // The dialog is mounted but draws the banner in place of the card, so there is no Accept
    // button yet. The tap brings the card back with the same invitation.
    expect(screen.queryByLabelText('Accept')).toBeNull();
    fireEvent.press(screen.getByLabelText('Asha Verma: Incoming video call'));
    await settle();
    expect(screen.getByLabelText('Accept')).toBeTruthy();
    expect(screen.getByText('Incoming video call')).toBeTruthy();
  });

  test("the caller's cancel takes the ring away", async () => {
    render(<IncomingCallDialog />);
    await ring();
    await act(async () => {
      other.kit.flow.cancelInvitation();
      await flush();
    });
    expect(screen.queryByText('Asha Verma')).toBeNull();
    expect(hooks).toEqual(['received', 'canceled']);
  });
});

describe('waiting and in-call screens on a real stack', () => {
  const Stack = createNativeStackNavigator();
  // Shared by the tests of this group: the kit navigates through it, and the tests read the routes
  // and go back through it.
  const navigationRef = createNavigationContainerRef();

  // The home screen of the caller. The invitee's name differs from the "Ravi" the other phone
  // registered with, so the checks can tell which name is shown.
  function Tutors(): React.JSX.Element {
    return (
      <>
        <Text>Tutor list</Text>
        <CallInvitationButton invitees={[{ userID: 'teacher-id', userName: 'Ravi Kumar' }]} isVideoCall timeout={60} />
      </>
    );
  }

  // The kit gets the navigation ref before the container mounts, and the ref becomes usable once
  // the container is ready. The waiting and in-call screens are registered under the route names
  // the kit opens, as the route checks below show.
  function renderCaller(): void {
    CallInvitationKit.setNavigator(navigationRef);
    // Strict mode runs effects twice: a screen mounted again must not count as closed.
    render(
      <React.StrictMode>
        <NavigationContainer ref={navigationRef}>
          <IncomingCallDialog />
          <Stack.Navigator>
            <Stack.Screen name="MemberListPage" component={Tutors} />
            <Stack.Screen name="ZegoUIKitPrebuiltCallWaitingScreen" component={CallWaitingScreen} />
            <Stack.Screen name="ZegoUIKitPrebuiltCallInCallScreen" component={CallInCallScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </React.StrictMode>,
    );
  }

  // Gives undefined until the container has a state.
  const routes = () => navigationRef.getRootState()?.routes.map(r => r.name);
  let confirm: boolean;

  beforeEach(async () => {
    other = kitPhone('phone-2', 'teacher-id', 'Ravi', 'Teacher');
    await other.start();
    confirm = true;
    await startKit('student-id', 'Asha', {
      requireConfig: () => ({
        ...ONE_ON_ONE_VIDEO_CALL_CONFIG,
        // Reads the variable at each hang-up, so a test can change the answer between two presses.
        onHangUpConfirmation: async () => confirm,
        durationConfig: { isVisible: true },
      }),
    });
  });

  test('press → waiting screen → accepted → in-call with the time → confirmed hang-up goes back past both', async () => {
    jest.useFakeTimers();
    renderCaller();
    fireEvent.press(screen.getByLabelText('Start video call'));
    await settle();
    expect(routes()).toEqual(['MemberListPage', 'ZegoUIKitPrebuiltCallWaitingScreen']);
    expect(screen.getByText('Calling…')).toBeTruthy();

    await act(async () => {
      await other.kit.flow.acceptIncoming();
      await flush();
    });
    expect(routes()).toEqual([
      'MemberListPage',
      'ZegoUIKitPrebuiltCallWaitingScreen',
      'ZegoUIKitPrebuiltCallInCallScreen',
    ]);
    // Two ticks of the call's interval, shown as 00:02 because this config makes the duration
    // visible.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('00:02')).toBeTruthy();
    // The kit marks the call while this phone's link is down.
    act(() => CallInvitationKit.store.updateCall({ reconnecting: true }));
    expect(screen.getByText('Reconnecting...')).toBeTruthy();
    act(() => CallInvitationKit.store.updateCall({ reconnecting: false }));
    expect(screen.queryByText('Reconnecting...')).toBeNull();
    expect(screen.getAllByLabelText('Picture of Ravi Kumar').length).toBeGreaterThan(0);

    // The label names what a press would do next, so the switched label proves that the toggle
    // reached the store and came back.
    fireEvent.press(screen.getByLabelText('Turn microphone off'));
    expect(screen.getByLabelText('Turn microphone on')).toBeTruthy();

    // The refused hang-up keeps all three routes; the confirmed one below removes the two call
    // screens and tells the other phone.
    confirm = false;
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    expect(routes()).toHaveLength(3);

    confirm = true;
    fireEvent.press(screen.getByLabelText('Hang up'));
    await settle();
    expect(routes()).toEqual(['MemberListPage']);
    expect(other.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
  });

  test('going back from the waiting screen cancels the invitation', async () => {
    renderCaller();
    fireEvent.press(screen.getByLabelText('Start video call'));
    await settle();
    // The back navigation happens outside the Cancel button, yet it ends in the same hook, since
    // the waiting screen leaving while it still rings counts as a cancel.
    await act(async () => {
      navigationRef.goBack();
      await flush();
    });
    expect(routes()).toEqual(['MemberListPage']);
    expect(hooks).toEqual(['cancel pressed']);
    expect(other.names()).toEqual(['onIncomingCallReceived', 'onIncomingCallCanceled']);
  });

  test('going back from the in-call screen leaves the call', async () => {
    renderCaller();
    fireEvent.press(screen.getByLabelText('Start video call'));
    await settle();
    await act(async () => {
      await other.kit.flow.acceptIncoming();
      await flush();
    });
    // Going back pops the in-call screen alone; the kit removes the waiting screen under it, so
    // the list ends at the home route and not at a waiting screen without a call.
    await act(async () => {
      navigationRef.goBack();
      await flush();
    });
    expect(routes()).toEqual(['MemberListPage']);
    expect(CallInvitationKit.store.get().call).toBeNull();
    expect(other.log.at(-1)).toEqual(['onOnlySelfInRoom', null]);
  });
});
