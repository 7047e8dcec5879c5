import type { Services } from '../../services/core';
import type { Link } from '../platform/connection';
import { inProcessLink } from './inProcess';

/**
 * A WebSocket whose far end is an in-process services instance: the phone's own socket link
 * (webSocketLink, provenLink) runs unchanged in Jest. The device id comes from the address, as
 * the services' server reads it.
 */
export function inProcessWebSocket(servicesOf: () => Services): typeof WebSocket {
  class InProcessWebSocket {
    onopen: (() => void) | null = null;
    onmessage: ((event: { data: string }) => void) | null = null;
    onclose: (() => void) | null = null;
    onerror: (() => void) | null = null;
    private readonly link: Link;

    constructor(url: string) {
      const deviceId = new URL(url).searchParams.get('device') ?? '';
      this.link = inProcessLink(
        servicesOf(),
        deviceId,
        null,
      )({
        onOpen: () => this.onopen?.(),
        onMessage: data => this.onmessage?.({ data }),
        onClose: () => this.onclose?.(),
      });
    }

    send(raw: string): void {
      this.link.send(raw);
    }

    close(): void {
      this.link.close();
    }
  }
  return InProcessWebSocket as unknown as typeof WebSocket;
}
