import { createServices } from '../../services';
import type { Services } from '../../services/core';
import { testServiceSettings, type ServiceSettings } from '../../services/settings';
import { Connection, type LinkFactory } from '../platform/connection';

/**
 * A link straight into an in-process services instance. Messages still travel as JSON
 * text, and are delivered on a later microtask (never a timer, so fake timers do not stall them).
 */
export function inProcessLink(services: Services, deviceId: string): LinkFactory & { dropAll(): void } {
  const ends = new Set<{ close(): void }>();
  const factory = ((handlers => {
    let open = true;
    const end = services.connect(deviceId, message => {
      const raw = JSON.stringify(message);
      void Promise.resolve().then(() => {
        if (open) handlers.onMessage(raw);
      });
    });
    const close = () => {
      if (!open) return;
      open = false;
      ends.delete(link);
      end.close();
      void Promise.resolve().then(() => handlers.onClose());
    };
    const link = {
      send: (raw: string) => {
        void Promise.resolve().then(() => {
          if (open) end.receive(raw);
        });
      },
      close,
    };
    ends.add(link);
    void Promise.resolve().then(() => {
      if (open) handlers.onOpen();
    });
    return link;
  }) as LinkFactory) as LinkFactory & { dropAll(): void };
  factory.dropAll = () => {
    for (const end of [...ends]) end.close();
  };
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
  return {
    services,
    settings,
    connect(deviceId = 'test-phone') {
      const connection = new Connection(inProcessLink(services, deviceId));
      connections.push(connection);
      return connection;
    },
    close() {
      for (const connection of connections) connection.close();
      services.shutdown();
    },
  };
}
