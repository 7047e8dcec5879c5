/** On a phone build the device modules hand their work to the community libraries. */
import { getModel } from '../deviceInfo';

/**
 * One log for the file: each spy appends its name and arguments, so the order of calls across
 * different spies can be compared. Tests empty it in place, because the spies hold this very
 * array.
 */
const calls: unknown[][] = [];
const spy =
  (name: string, result?: unknown) =>
  (...args: unknown[]) => {
    calls.push([name, ...args]);
    return result;
  };

/** Loads a platform module in a build that carries `nativeModule`, with `library` replaced. */
function loadOnPhone(file: string, nativeModule: string, library: string, exports: object): Record<string, never> {
  let loaded!: Record<string, never>;
  // A private module registry makes the platform module run its top-level code again, under the
  // two replacements below, rather than come from the cache.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs require
    const { TurboModuleRegistry } = require('react-native');
    // react-native was required inside the same registry, so this spy sits on the copy the
    // platform module will see. An empty object is enough to count as a present module.
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(name => (name === nativeModule ? {} : null));
    // doMock is not hoisted, so it can use the parameters, but it must run before the require that
    // follows.
    jest.doMock(library, () => exports);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- isolateModules needs require
    loaded = require(file);
  });
  return loaded;
}

/**
 * The __esModule flag makes a default import yield value itself; without it, interop would wrap
 * the whole object once more.
 */
const esm = (value: object) => ({ __esModule: true, default: value });

test.each([
  {
    name: 'keep-awake',
    file: '../keepAwake',
    nativeModule: 'ReactNativeKCKeepAwake',
    library: '@sayem314/react-native-keep-awake',
    exports: { activateKeepAwake: spy('activate'), deactivateKeepAwake: spy('deactivate') },
    run: (m: typeof import('../keepAwake')) => {
      m.activateKeepAwake();
      m.deactivateKeepAwake();
      // The mocked library offers no way to ask for the state, so false has to come from the
      // module's own account of the two calls.
      return m.isKeepAwakeActive();
    },
    expected: { calls: [['activate'], ['deactivate']], result: false },
  },
  {
    name: 'boot splash',
    file: '../bootSplash',
    nativeModule: 'RNBootSplash',
    library: 'react-native-bootsplash',
    exports: esm({ hide: spy('hide', Promise.resolve()) }),
    run: (m: typeof import('../bootSplash')) => m.hideBootSplash({ fade: true }),
    expected: { calls: [['hide', { fade: true }]], result: undefined },
  },
  {
    name: 'restart',
    file: '../restart',
    nativeModule: 'RNRestart',
    library: 'react-native-restart',
    exports: esm({ restart: spy('restart') }),
    run: (m: typeof import('../restart')) => m.restartApp(),
    expected: { calls: [['restart']], result: undefined },
  },
  {
    name: 'device info',
    file: '../deviceInfo',
    nativeModule: 'RNDeviceInfo',
    library: 'react-native-device-info',
    exports: esm({ getUniqueId: spy('getUniqueId', Promise.resolve('a1b2')), getModel: spy('getModel', 'Pixel 9') }),
    run: async (m: typeof import('../deviceInfo')) => [await m.getUniqueId(), m.getModel()],
    expected: { calls: [['getUniqueId'], ['getModel']], result: ['a1b2', 'Pixel 9'] },
  },
])('$name: the library does the work on a phone', async ({ file, nativeModule, library, exports, run, expected }) => {
  calls.length = 0;
  const loaded = loadOnPhone(file, nativeModule, library, exports);
  const result = await (run as (m: never) => unknown)(loaded as never);
  expect({ calls, result }).toEqual(expected);
});

test('sound: a bundled file is opened and played by the library', async () => {
  calls.length = 0;
  class LibrarySound {
    static MAIN_BUNDLE = 'main-bundle';
    static setCategory = spy('setCategory');
    constructor(file: string, base: string, onLoaded: (error: unknown) => void) {
      calls.push(['open', file, base]);
      // The load ends in a promise job, so code that runs on synchronously after the construction
      // comes before onLoaded.
      Promise.resolve().then(() => onLoaded(null));
    }
    isLoaded = () => true;
    setVolume = spy('setVolume');
    getVolume = () => 1;
    setNumberOfLoops = spy('setNumberOfLoops');
    getNumberOfLoops = () => -1;
    play = spy('play');
    pause = spy('pause');
    stop = spy('stop');
    release = spy('release');
  }
  const { Sound } = loadOnPhone(
    '../sound',
    'RNSound',
    'react-native-sound',
    esm(LibrarySound),
  ) as unknown as typeof import('../sound');
  const loaded = await new Promise<Error | null>(resolve => {
    const sound = new Sound('whoosh.mp3', resolve);
    // The library spies return undefined, so this chain holds only if the wrapper returns a sound
    // itself instead of passing on the library's result.
    sound.setVolume(600).setNumberOfLoops(-1).play();
    sound.stop();
  });
  Sound.setCategory('Playback');
  expect(loaded).toBeNull();
  expect(calls.map(c => c[0])).toEqual(['open', 'setVolume', 'setNumberOfLoops', 'play', 'stop', 'setCategory']);
  expect(calls[0]).toEqual(['open', 'whoosh.mp3', 'main-bundle']);
  // The player takes 0 to 1: a louder ask is clamped as in the lab.
  expect(calls[1]).toEqual(['setVolume', 1]);
});

// getModel comes from the import at the top, outside the isolated registries, so the registry spy
// and the library mocks do not reach it.
test('without the native modules (this Jest run) the stand-ins answer', () => {
  expect(getModel()).toBe('Vokabo-Lab-Phone');
});
