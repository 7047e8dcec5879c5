import React from 'react';
import { Provider } from 'react-redux';
// The root component's module loads first, then the store is made.
import App from './App';
import { store } from '../data/store';
import { callPushClient } from '../platform/callPush';

// The call service's push client: every vendor channel on, no debug output, then registration.
callPushClient.enableFCMPush();
callPushClient.enableHWPush(true);
callPushClient.enableMiPush(true);
callPushClient.enableOppoPush(true);
callPushClient.enableVivoPush(true);
callPushClient.setDebugMode(false);
void callPushClient.registerPush();

/** The root element: the store around the root component. */
export default function RootStoreApp(): React.JSX.Element {
  return (
    <Provider store={store}>
      <App />
    </Provider>
  );
}
