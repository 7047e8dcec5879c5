import { DEVICE_TAKEN, proofFrame } from '../../../services/devices/wire';
import type { Link, LinkFactory } from './connection';

/**
 * Each link of `factory` opens by proving this phone's device with its install secret, as its
 * first frame, before the connection sends anything else. The frame rather than the address:
 * addresses end up in logs and traces, frames do not. A refused link is closed by the services
 * and dialled again as after any drop, so the phone comes back once the console releases it.
 */
export function provenLink(factory: LinkFactory, secret: string): LinkFactory {
  let warned = false;
  return handlers => {
    let link: Link | null = null;
    let openedEarly = false;
    const open = () => {
      link!.send(proofFrame(secret));
      handlers.onOpen();
    };
    link = factory({
      // A factory that opens before it returns still sends the proof first.
      onOpen: () => (link ? open() : (openedEarly = true)),
      onMessage: raw => {
        if (!warned && raw.includes(DEVICE_TAKEN)) warnIfTaken(raw, () => (warned = true));
        handlers.onMessage(raw);
      },
      onClose: () => handlers.onClose(),
    });
    if (openedEarly) open();
    return link;
  };
}

function warnIfTaken(raw: string, done: () => void): void {
  try {
    const message = JSON.parse(raw) as { id?: unknown; error?: { code?: unknown; message?: unknown } };
    if (message.id !== -1 || message.error?.code !== DEVICE_TAKEN) return;
    done();
    // Once per phone: it redials, and the page's console would fill with the same line.
    console.warn(String(message.error.message));
  } catch {
    // Not JSON: not a refusal.
  }
}
