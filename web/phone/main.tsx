import { AppRegistry } from 'react-native';
import appRecord from '../../app.json';
import { socketAddress } from '../../src/config/servicesAddress';
import { hideBootSplashWhenDrawn } from '../../src/platform/bootSplash.web';
import { setLabRouteOpener } from '../../src/platform/labBridge.web';
import { fetchPhoneSettings, installPhone } from '../../src/platform/phoneStart';

// One phone of the lab: its device id comes from the address, so two frames are two phones.
async function boot(): Promise<void> {
  const params = new URLSearchParams(window.location.search);
  const deviceId = params.get('device') || 'phone-1';
  document.title = `Vokabo — ${deviceId}`;
  const settings = await fetchPhoneSettings('');
  await installPhone({ deviceId, settings, socketUrl: socketAddress(window.location.origin, deviceId) });

  // The root element loads only now: its modules need the host, settings and connection at load.
  // (The phone's own entry, index.js, does the same start-up itself before it loads them.)
  const { default: RootStoreApp } = await import('../../src/app/RootStoreApp');
  AppRegistry.registerComponent(appRecord.name, () => RootStoreApp);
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
