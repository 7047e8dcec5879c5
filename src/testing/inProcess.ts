import { createServices } from '../../services';
import type { Services } from '../../services/core';
import { openDeviceLink, type DeviceLink } from '../../services/devices';
import { encodeMessage } from '../../services/protocol';
import { testServiceSettings, type ServiceSettings } from '../../services/settings';
import { Connection, type Link, type LinkFactory, type LinkHandlers } from '../platform/connection';
import { provenLink } from '../platform/connection/provenLink';
import { testDeviceSecret } from './deviceSecrets';

/**
 * Faults a test can put on one phone's network (every link the factory made, and its next dials):
 *
 * - `dropAll()`: every open link drops now, as a reset connection does; both sides notice at once
 *   and the phone redials.
 * - `cut()`: the network goes away: open links drop (both sides notice) and new dials hang, never
 *   opening, until `restore()`.
 * - `silence()`: open links stay open but deliver nothing either way, and new dials hang; what is
 *   sent meanwhile is held (as TCP holds it) and delivered in order at `restore()`, unless a side
 *   closed the link first (the heartbeats of both sides do after a few seconds).
 * - `restore()`: the network is back: held messages go on, hanging dials open.
 */
export interface LinkFaults {
  dropAll(): void;
  cut(): void;
  silence(): void;
  restore(): void;
}

type NetworkState = 'up' | 'cut' | 'silent';

/** One phone-side link end: parked while its dial hangs, then open, then closed. */
class InProcessLinkEnd implements Link {
  private state: 'parked' | 'open' | 'closed' = 'parked';
  private end: DeviceLink | null = null;
  private servicesClosed = false;
  private readonly held: Array<() => void> = [];

  constructor(
    private readonly services: Services,
    private readonly deviceId: string,
    private readonly handlers: LinkHandlers,
    private readonly network: { state: NetworkState; links: Set<InProcessLinkEnd> },
  ) {}

  connect(): void {
    if (this.state !== 'parked') return;
    this.state = 'open';
    this.network.links.add(this);
    const closeFromServices = () => this.closeFromServices();
    this.end = openDeviceLink(
      this.services,
      this.deviceId,
      message => {
        const raw = encodeMessage(message);
        this.deliver(() => {
          if (this.state === 'open') this.handlers.onMessage(raw);
        });
      },
      { close: closeFromServices, finish: closeFromServices },
    );
    this.later(() => {
      if (this.state === 'open') this.handlers.onOpen();
    });
  }

  send(raw: string): void {
    this.deliver(() => {
      if (this.state === 'open' && !this.servicesClosed) this.end?.receive(raw);
    });
  }

  /** The services close the link (a refusal, a release): they hear no more; the phone learns over the network. */
  private closeFromServices(): void {
    this.servicesClosed = true;
    this.deliver(() => {
      if (this.state === 'closed') return;
      this.finish();
      this.handlers.onClose();
    });
  }

  /** The phone closes the link: it knows at once; the services hear of it over the network. */
  close(): void {
    if (this.state === 'closed') return;
    const end = this.end;
    this.finish();
    if (end) this.deliver(() => end.close());
    this.later(() => this.handlers.onClose());
  }

  /** The network fails under the link: both sides learn at once. */
  drop(): void {
    if (this.state !== 'open') return;
    const end = this.end!;
    this.finish();
    end.close();
    this.later(() => this.handlers.onClose());
  }

  /** Delivers what was held while the network was silent, in order. */
  release(): void {
    for (const run of this.held.splice(0)) this.later(run);
  }

  private finish(): void {
    this.state = 'closed';
    this.network.links.delete(this);
  }

  private deliver(run: () => void): void {
    if (this.network.state === 'silent') this.held.push(run);
    else this.later(run);
  }

  // A promise job, never a timer, so fake timers do not stall the link.
  private later(run: () => void): void {
    void Promise.resolve().then(run);
  }
}

/**
 * A link straight into an in-process services instance. Messages still travel as JSON text, and
 * are delivered on a later microtask (never a timer, so fake timers do not stall them). The
 * factory carries the network faults of `LinkFaults`. Each link proves its device as a phone's
 * does, with `secret` (by default the test file's one secret for that device id); with `null` the
 * caller sends the proof itself, as the phone's own connection over a socket does.
 */
export function inProcessLink(
  services: Services,
  deviceId: string,
  secret: string | null = testDeviceSecret(deviceId),
): LinkFactory & LinkFaults {
  const network = { state: 'up' as NetworkState, links: new Set<InProcessLinkEnd>() };
  const parked = new Set<InProcessLinkEnd>();
  const unproven: LinkFactory = handlers => {
    const link = new InProcessLinkEnd(services, deviceId, handlers, network);
    if (network.state === 'up') link.connect();
    else parked.add(link);
    return link;
  };
  const dial = secret === null ? unproven : provenLink(unproven, secret);
  const dropAll = () => {
    for (const link of [...network.links]) link.drop();
  };
  const factory: LinkFactory & LinkFaults = Object.assign(dial, {
    dropAll,
    cut: () => {
      network.state = 'cut';
      dropAll();
    },
    silence: () => {
      network.state = 'silent';
    },
    restore: () => {
      network.state = 'up';
      for (const link of [...network.links]) link.release();
      const waiting = [...parked];
      parked.clear();
      for (const link of waiting) link.connect();
    },
  });
  return factory;
}

export interface TestServices {
  services: Services;
  settings: ServiceSettings;
  /** A phone's connection to these services. */
  connect(deviceId?: string): Connection;
  close(): void;
}

export function startTestServices(overrides: Partial<ServiceSettings> = {}): TestServices {
  const settings = testServiceSettings(overrides);
  const services = createServices(settings);
  const connections: Connection[] = [];
  let closed = false;
  return {
    services,
    settings,
    connect(deviceId = 'test-phone') {
      const connection = new Connection(inProcessLink(services, deviceId));
      connections.push(connection);
      return connection;
    },
    // Once only: a shutdown writes the data folder, which a test may have removed after closing.
    close() {
      if (closed) return;
      closed = true;
      for (const connection of connections) connection.close();
      services.shutdown();
    },
  };
}
