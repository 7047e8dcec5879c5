import { addConsoleSection, consoleRoute } from '../console';
import type { ClientEnd, Services, Transport } from '../core';
import { parseJsonInput } from '../jsonInput';
import type { ServerMessage } from '../protocol';
import { DeviceBindings, type DeviceBinding } from './bindings';
import { devicesSection } from './consoleSection';
import { DEVICE_TAKEN, MAX_SECRET_LENGTH, MIN_SECRET_LENGTH, UNPROVEN, type ProofMessage } from './wire';

export { DEVICE_TAKEN, UNPROVEN } from './wire';

/** A phone link before and after it proved its device: hand it every frame the phone sends. */
export interface DeviceLink {
  receive(raw: string): void;
  close(): void;
}

/** How the services end a link: `close` at once, `finish` after the frames already sent (a refusal). */
export interface DeviceTransport extends Transport {
  finish(): void;
}

interface DeviceService {
  bindings: DeviceBindings;
  /** Proven links by device id, so a release can end them. */
  links: Map<string, Set<{ end: ClientEnd; transport: DeviceTransport }>>;
}

const installed = new WeakMap<Services, DeviceService>();

/** Made on first use: every services instance that serves phones binds their devices, console or not. */
function deviceServiceOf(services: Services): DeviceService {
  let service = installed.get(services);
  if (!service) {
    service = { bindings: new DeviceBindings(services.settings.dataDir), links: new Map() };
    installed.set(services, service);
  }
  return service;
}

function secretOf(raw: string): string | null {
  let message: unknown;
  try {
    message = parseJsonInput(raw);
  } catch {
    return null;
  }
  const secret = (message as Partial<ProofMessage> | null)?.proof;
  return typeof secret === 'string' && secret.length >= MIN_SECRET_LENGTH && secret.length <= MAX_SECRET_LENGTH
    ? secret
    : null;
}

/**
 * Opens a phone link whose first frame must prove the device id (see wire.ts). Only then does the
 * link become a session of that device; a link with no proof, or with another installation's
 * secret, gets one error frame and is closed, and the device's own phone goes on untouched.
 */
export function openDeviceLink(
  services: Services,
  deviceId: string,
  send: (message: ServerMessage) => void,
  transport: DeviceTransport,
): DeviceLink {
  const { bindings, links } = deviceServiceOf(services);
  let proven: { end: ClientEnd; transport: DeviceTransport } | null = null;
  let ended = false;
  const refuse = (code: string, message: string) => {
    ended = true;
    send({ id: -1, error: { message, code } });
    transport.finish();
  };
  return {
    receive(raw) {
      if (proven) return proven.end.receive(raw);
      if (ended) return;
      const secret = secretOf(raw);
      if (!secret) {
        refuse(UNPROVEN, 'The link must open with the proof of its device: {"proof": "<install secret>"}');
        return;
      }
      if (!bindings.claim(deviceId, secret)) {
        refuse(
          DEVICE_TAKEN,
          `Device "${deviceId}" belongs to another installation of the app; the console can release it.`,
        );
        return;
      }
      proven = { end: services.connect(deviceId, send, transport), transport };
      const own = proven;
      let set = links.get(deviceId);
      if (!set) links.set(deviceId, (set = new Set()));
      set.add(own);
      own.end.session.onClose(() => {
        set.delete(own);
        if (set.size === 0 && links.get(deviceId) === set) links.delete(deviceId);
      });
    },
    close() {
      ended = true;
      proven?.end.close();
    },
  };
}

export interface DeviceRow extends DeviceBinding {
  connected: boolean;
}

export interface DeviceRegistry {
  list(): DeviceRow[];
  /**
   * Frees a device id for the next installation that claims it, and ends the links that proved
   * the old secret: no two installations are ever connected under one id.
   */
  release(deviceId: string): boolean;
}

export function devicesOf(services: Services): DeviceRegistry {
  const { bindings, links } = deviceServiceOf(services);
  return {
    list: () =>
      bindings
        .list()
        .map(binding => ({ ...binding, connected: services.sessionsOf(binding.deviceId).length > 0 }))
        .sort((a, b) => a.deviceId.localeCompare(b.deviceId)),
    release(deviceId) {
      const released = bindings.release(deviceId);
      for (const link of [...(links.get(deviceId) ?? [])]) {
        link.end.close();
        link.transport.close();
      }
      return released;
    },
  };
}

/** The console's view of the device bindings: its API and its section. */
export function installDevices(services: Services): DeviceRegistry {
  const registry = devicesOf(services);
  consoleRoute(services, 'GET', 'devices', () => ({ devices: registry.list() }));
  consoleRoute(services, 'POST', 'devices/:deviceId/release', ({ params }) => ({
    released: registry.release(params.deviceId),
  }));
  addConsoleSection(services, devicesSection);
  return registry;
}
