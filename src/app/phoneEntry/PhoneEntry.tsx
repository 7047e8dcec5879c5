import React, { useCallback, useEffect, useRef, useState } from 'react';
import { servicesAddress } from '../../config/servicesAddress';
import { hideBootSplash } from '../../platform/bootSplash';
import { StartFailure } from './StartFailure';
import { ServicesUnreachableError, startOnPhone } from './startOnPhone';

/** The app's root element, loaded only once the start-up is done: its modules' load steps need the settings and the connection. */
function loadRootStoreApp(): React.ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the start-up, not with the entry
  return (require('../RootStoreApp') as typeof import('../RootStoreApp')).default;
}

type Stage =
  | { kind: 'starting' }
  | { kind: 'failed'; message: string | null; trying: boolean }
  | { kind: 'started'; RootStoreApp: React.ComponentType };

/**
 * The component the phone build registers: it starts the platform, then renders the app. Until the
 * app draws, the boot splash covers the phone; it is hidden here only for the failure screen,
 * otherwise the app's own splash hides it.
 */
export default function PhoneEntry(): React.JSX.Element | null {
  const [address] = useState(servicesAddress);
  const [stage, setStage] = useState<Stage>({ kind: 'starting' });
  // One start at a time: a second press lands before the button draws disabled.
  const running = useRef(false);

  const start = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      await startOnPhone(address);
      setStage({ kind: 'started', RootStoreApp: loadRootStoreApp() });
    } catch (error) {
      const message = error instanceof ServicesUnreachableError ? null : String((error as Error)?.message ?? error);
      setStage({ kind: 'failed', message, trying: false });
      hideBootSplash().catch(() => undefined);
    } finally {
      running.current = false;
    }
  }, [address]);

  useEffect(() => {
    void start();
  }, [start]);

  const tryAgain = useCallback(() => {
    setStage(current => (current.kind === 'failed' ? { ...current, trying: true } : current));
    void start();
  }, [start]);

  if (stage.kind === 'starting') return null;
  if (stage.kind === 'failed') {
    return <StartFailure address={address} message={stage.message} trying={stage.trying} onTryAgain={tryAgain} />;
  }
  return <stage.RootStoreApp />;
}
