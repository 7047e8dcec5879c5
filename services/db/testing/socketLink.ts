import WebSocket from 'ws';
import type { LinkFactory } from '../../../src/platform/connection';
import { provenLink } from '../../../src/platform/connection/provenLink';
import { testDeviceSecret } from '../../../src/testing/deviceSecrets';

/**
 * A phone link over a real WebSocket from Node (tests and benchmarks); `url()` is read at each dial.
 * It proves the address's device with that device's test secret, unless given another.
 */
export function socketLink(url: () => string, secret?: string): LinkFactory {
  return handlers => {
    const address = url();
    const deviceId = new URL(address).searchParams.get('device') ?? '';
    return provenLink(rawSocketLink(address), secret ?? testDeviceSecret(deviceId))(handlers);
  };
}

function rawSocketLink(address: string): LinkFactory {
  return handlers => {
    const socket = new WebSocket(address);
    let closed = false;
    const fireClose = () => {
      if (closed) return;
      closed = true;
      handlers.onClose();
    };
    socket.on('open', () => handlers.onOpen());
    socket.on('message', data => handlers.onMessage(data.toString()));
    socket.on('close', fireClose);
    socket.on('error', fireClose);
    return {
      send: raw => socket.send(raw),
      close: () => {
        socket.terminate();
        fireClose();
      },
    };
  };
}
