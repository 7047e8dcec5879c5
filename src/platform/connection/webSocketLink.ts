import type { LinkFactory } from './connection';

/** A link over the browser's (or React Native's) WebSocket. */
export function webSocketLink(url: string): LinkFactory {
  return handlers => {
    const socket = new WebSocket(url);
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = event => handlers.onMessage(String(event.data));
    let closed = false;
    const fireClose = () => {
      if (closed) return;
      closed = true;
      handlers.onClose();
    };
    socket.onclose = fireClose;
    socket.onerror = fireClose;
    return {
      send: raw => socket.send(raw),
      close: () => {
        socket.close();
        fireClose();
      },
    };
  };
}
