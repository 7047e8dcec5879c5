import { installAccounts } from './accounts';
import { installAds } from './ads';
import { installCalls } from './calls';
import { installCheckout } from './checkout';
import { installConsole } from './console';
import { Services } from './core';
import { installDatabase } from './db';
import { installDevices } from './devices';
import { installMakers } from './makers';
import { installPhoneSettings } from './phoneSettings';
import { installPush } from './push';
import { installRooms } from './rooms';
import type { ServiceSettings } from './settings';

/**
 * Creates the local services with every module installed. Each module adds its own
 * request handlers and HTTP routes; the list below is the one place they are wired.
 */
export function createServices(settings: ServiceSettings): Services {
  const services = new Services(settings);
  services.handle('ping', () => 'pong');
  installPhoneSettings(services);
  installDevices(services);
  const db = installDatabase(services);
  void db; // handed to the modules that work on records (the console)
  installAccounts(services);
  installPush(services);
  installCalls(services);
  installRooms(services);
  installMakers(services);
  installCheckout(services);
  installAds(services);
  installConsole(services);
  return services;
}
