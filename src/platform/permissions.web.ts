/*
 * Answers permission questions in the browser without prompting: each check is true and each
 * requested name comes back granted.
 */
import { RESULTS } from './permissionNames';
import type { RuntimePermissions } from './permissions';

export type { RuntimePermissions } from './permissions';
export type { PermissionStatus } from './permissionNames';

export { PERMISSIONS, RESULTS } from './permissionNames';

/** A lab phone has granted every permission. */
export const permissions: RuntimePermissions = {
  check: async () => true,
  // An empty list gives an empty object.
  requestMultiple: async list => Object.fromEntries(list.map(permission => [permission, RESULTS.GRANTED])),
};

export const { check, requestMultiple } = permissions;
