import { PermissionsAndroid, type Permission } from 'react-native';
import { deviceRecords, pushRecord } from './deviceRecords';
import { hasNativeModule } from './nativeModules';
import type { PermissionStatus } from './permissionNames';

export type { PermissionStatus } from './permissionNames';

/** Android runtime permissions. */
export interface RuntimePermissions {
  check(permission: string): Promise<boolean>;
  /** Asks for all of them in one request; answers each one's status. */
  requestMultiple(permissions: readonly string[]): Promise<Record<string, PermissionStatus>>;
}

export { PERMISSIONS, RESULTS } from './permissionNames';

// Without the native module (Jest) every permission is granted unless src/testing/device.ts says otherwise.
const statusOf = (permission: string): PermissionStatus => deviceRecords.permissions.get(permission) ?? 'granted';

export const permissions: RuntimePermissions = {
  async check(permission) {
    if (hasNativeModule('PermissionsAndroid')) return PermissionsAndroid.check(permission as Permission);
    return statusOf(permission) === 'granted';
  },
  async requestMultiple(list) {
    if (hasNativeModule('PermissionsAndroid')) {
      return PermissionsAndroid.requestMultiple([...list] as Permission[]) as Promise<Record<string, PermissionStatus>>;
    }
    pushRecord(deviceRecords.permissionRequests, [...list]);
    return Object.fromEntries(list.map(permission => [permission, statusOf(permission)]));
  },
};

export const { check, requestMultiple } = permissions;
