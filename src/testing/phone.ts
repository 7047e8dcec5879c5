import { installConnection, type Connection } from '../platform/connection';
import { forgetPendingWrites } from '../platform/documentStore/writeQueue';
import { startTestServices, type TestServices } from './inProcess';

let active: TestServices | null = null;
let phone: Connection | null = null;

/**
 * Every test file starts with fresh in-process services and one phone connected to them.
 * A test that needs a clean slate calls resetTestPhone(); writes the phone still had waiting
 * were meant for the services it leaves, and are forgotten.
 */
export function resetTestPhone(deviceId = 'test-phone'): TestServices {
  phone?.close();
  active?.close();
  forgetPendingWrites();
  active = startTestServices();
  phone = active.connect(deviceId);
  installConnection(phone);
  return active;
}

export function testServices(): TestServices {
  return active ?? resetTestPhone();
}

export function testConnection(): Connection {
  testServices();
  return phone!;
}

export function closeTestPhone(): void {
  phone?.close();
  active?.close();
  phone = null;
  active = null;
}
