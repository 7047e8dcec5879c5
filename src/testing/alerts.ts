import { deviceRecords, type RecordedAlert } from '../platform/deviceRecords';

/** The newest alert shown (open or not), or null when none was. */
export function lastAlert(): RecordedAlert | null {
  return deviceRecords.alerts.at(-1) ?? null;
}

/** Alerts still on screen, oldest first. */
export function openAlerts(): RecordedAlert[] {
  return deviceRecords.alerts.filter(shown => shown.open);
}

function topAlert(): RecordedAlert {
  const top = openAlerts().at(-1);
  if (!top) throw new Error('No alert is open');
  return top;
}

/** Presses a button of the topmost open alert by its text, as a user would; it closes the alert. */
export function pressAlertButton(text: string): void {
  const top = topAlert();
  const button = top.buttons.find(candidate => candidate.text === text);
  if (!button) {
    const texts = top.buttons.map(candidate => `"${candidate.text}"`).join(', ');
    throw new Error(`The alert "${top.title}" has no button "${text}" (it has ${texts})`);
  }
  button.onPress?.();
}

/** A tap outside the topmost open alert: it closes only when the alert was shown cancelable. */
export function tapOutsideAlert(): boolean {
  const top = topAlert();
  if (!top.options.cancelable) return false;
  top.options.onDismiss?.();
  return true;
}
