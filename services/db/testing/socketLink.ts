import WebSocket from 'ws';
import type { LinkFactory } from '../../../src/platform/connection';

/** A phone link over a real WebSocket from Node (tests and benchmarks); `url()` is read at each dial. */
export function socketLink(url: () => string): LinkFactory {
  return handlers => {
    const socket = new WebSocket(url());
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
