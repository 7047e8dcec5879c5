import { installSettings } from './src/config/settings';
import './src/testing/inProcessFetch';
import { closeTestPhone, resetTestPhone } from './src/testing/phone';
import { testPhoneSettings } from './src/testing/testSettings';

installSettings(testPhoneSettings());
resetTestPhone();

afterAll(() => {
  closeTestPhone();
});
