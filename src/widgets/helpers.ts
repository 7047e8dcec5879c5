import { AppConstants } from '../config/constants';
import { alert } from '../platform/alert';
import { deviceInfo } from '../platform/deviceInfo';

export { scale, moderateScale } from './scale';
export { getExpiryDate, getOnlyMinutes } from './dates';

/** The phone's per-install unique id; a failure of device information reaches the caller. */
export function getDeviceUniqueId(): Promise<string> {
  return deviceInfo.getUniqueId();
}

/** An alert titled with the product name and the platform's single default button. */
export function toggleAlertMessage(message = ''): void {
  alert(AppConstants.Name, message);
}
