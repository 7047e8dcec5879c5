import { installSettings } from './src/config/settings';
import './src/testing/inProcessFetch';
import { runListBatches } from './src/testing/listBatches';
import { closeTestPhone, resetTestPhone } from './src/testing/phone';
import { testPhoneSettings } from './src/testing/testSettings';

// The community device libraries in Jest: the mocks their packages ship (an in-memory disk for
// the async storage). The others are loaded only where their native module exists, never here.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest'),
);
jest.mock('react-native-device-info', () =>
  jest.requireActual('react-native-device-info/jest/react-native-device-info-mock'),
);

// Registered before a test file loads the testing library, so it runs ahead of the library's
// cleanup, which waits a macrotask before unmounting: a list's batch timer could fire there.
afterEach(runListBatches);

installSettings(testPhoneSettings());
resetTestPhone();

afterAll(() => {
  closeTestPhone();
});
