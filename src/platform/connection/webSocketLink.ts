import type { LinkFactory } from './connection';

/**
 * The document's animation timeline runs on the browser's own clock, which a page clock that tests
 * run ahead (Playwright's, which also rewrites event time stamps) does not move; without a
 * document (a phone's JS engine) there is no such clock and the heartbeats count beats alone.
 */
function timelineClock(): (() => number) | undefined {
  const timeline = (globalThis as { document?: { timeline?: { currentTime: unknown } } }).document?.timeline;
  if (!timeline || typeof timeline.currentTime !== 'number') return undefined;
  return () => {
    const now = timeline.currentTime;
    return typeof now === 'number' ? now : Number.POSITIVE_INFINITY;
  };
}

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
      realNow: timelineClock(),
    };
  };
}
