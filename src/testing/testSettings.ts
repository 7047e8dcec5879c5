import { testServiceSettings } from '../../services/settings';
import { phoneSettings } from '../../services/phoneSettings';

/** The settings a phone receives from the in-process test services. */
export function testPhoneSettings(): Record<string, string> {
  return phoneSettings(testServiceSettings());
}
