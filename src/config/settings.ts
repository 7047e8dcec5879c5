/**
 * Run-time settings: identifiers, addresses and secrets that are not part of the code.
 * The host installs them before the app loads: the lab serves each phone its settings,
 * Jest installs test settings, a phone build reads a file that is not committed.
 */
export type Settings = Readonly<Record<string, string>>;

let current: Settings | null = null;

export function installSettings(values: Record<string, string>): void {
  current = Object.freeze({ ...values });
}

export function setting(key: string): string {
  if (!current) throw new Error('Settings were read before they were installed');
  const value = current[key];
  if (value === undefined) throw new Error(`Missing setting: ${key}`);
  return value;
}

export function optionalSetting(key: string): string | undefined {
  return current?.[key];
}
