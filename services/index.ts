import { Services } from './core';
import type { ServiceSettings } from './settings';

/**
 * Creates the local services with every module installed. Each module adds its own
 * request handlers and HTTP routes; the list below is the one place they are wired.
 */
export function createServices(settings: ServiceSettings): Services {
  const services = new Services(settings);
  services.handle('ping', () => 'pong');
  return services;
}
