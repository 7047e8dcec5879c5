import { AppRegistry } from 'react-native';
import appRecord from '../../app.json';
import { installSettings } from '../../src/config/settings';
import { Connection, installConnection } from '../../src/platform/connection';
import { provenLink } from '../../src/platform/connection/provenLink';
import { webSocketLink } from '../../src/platform/connection/webSocketLink';
import { installHost } from '../../src/platform/host';
import { getInstallSecret } from '../../src/platform/installSecret';
import { restoreSession } from '../../src/platform/auth';
import { hideBootSplashWhenDrawn } from '../../src/platform/bootSplash.web';
import { setLabRouteOpener } from '../../src/platform/labBridge.web';

// One phone of the lab: its device id comes from the address, so two frames are two phones.
async function boot(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const deviceId = params.get('device') || 'phone-1';
  document.title = `Vokabo — ${deviceId}`;
  installHost({ deviceId });

  const response = await fetch('/phone/settings.json', { cache: 'no-store' });
  if (!response.ok) throw new Error(`settings: HTTP ${response.status}`);
  installSettings((await response.json()) as Record<string, string>);

  const scheme = window.location.protocol === 'https:' ? 'wss' : 'ws';
  const url = `${scheme}://${window.location.host}/phone?device=${encodeURIComponent(deviceId)}`;
  // The install secret goes in the link's first frame, never in this address (addresses get logged).
  installConnection(new Connection(provenLink(webSocketLink(url), await getInstallSecret())));

  // A phone's authentication layer knows its signed-in user at launch; restore it before the app reads it.
  await restoreSession();

  // The entry registers the root element; it must load after the host, settings and connection exist.
  await import('../../index.js');
  const root = document.getElementById('root') as HTMLElement;
  hideBootSplashWhenDrawn(root);
  AppRegistry.runApplication(appRecord.name, { rootTag: root });

  // The lab's route control: any registered route, with its table's initial parameters.
  const [{ NavigationService }, { isRootRouteName }] = await Promise.all([
    import('../../src/app/navigationService'),
    import('../../src/app/routeNames'),
  ]);
  setLabRouteOpener(name => {
    if (isRootRouteName(name)) NavigationService.navigate(name);
  });
}

boot().catch((error: Error) => {
  const box = document.createElement('div');
  box.id = 'boot-error';
  box.textContent = `The phone could not start: ${error.message}`;
  document.body.replaceChildren(box);
});
