import { deviceRecords, pushRecord, type SoundCall } from './deviceRecords';
import { nativeLibrary } from './nativeModules';
import { BUNDLED_SOUNDS, clampVolume, loopCount } from './soundFiles';

export { BUNDLED_SOUNDS } from './soundFiles';

/** One of the app's own sound files, loaded by name. */
export interface SoundPlayer {
  isLoaded(): boolean;
  setCategory(category: string, mixWithOthers?: boolean): this;
  /** 0 (silent) to 1. */
  setVolume(volume: number): this;
  getVolume(): number;
  /** -1 loops until stopped; 0 plays once; n plays n more times. */
  setNumberOfLoops(loops: number): this;
  getNumberOfLoops(): number;
  /** `done` is told whether playback ran to its end. */
  play(done?: (success: boolean) => void): this;
  pause(): this;
  /** Stops and rewinds. */
  stop(done?: () => void): this;
  /** Frees the file; the sound plays no more. */
  release(): this;
}

// Answers come on a later microtask, as from a real player; never a timer, so fake timers do not hold them.
const later = (fn: () => void) => void Promise.resolve().then(fn);

/** How a sound file is opened: `new Sound(file, onLoaded)`, and the app-wide category. */
export interface SoundClass {
  new (file: string, onLoaded?: (error: Error | null) => void): SoundPlayer;
  setCategory(category: string, mixWithOthers?: boolean): void;
}

/** Without a native player (Jest) a sound plays nothing and records each call. */
class RecordingSound implements SoundPlayer {
  static setCategory(category: string, _mixWithOthers?: boolean): void {
    pushRecord(deviceRecords.sounds, { file: '', call: 'setCategory', value: category });
  }

  private readonly file: string;
  private loaded = false;
  private released = false;
  private volume = 1;
  private loops = 0;

  constructor(file: string, onLoaded?: (error: Error | null) => void) {
    this.file = String(file);
    this.record('load');
    const known = BUNDLED_SOUNDS.includes(this.file);
    later(() => {
      this.loaded = known && !this.released;
      onLoaded?.(known ? null : new Error(`No sound file named ${this.file}`));
    });
  }

  private record(call: SoundCall['call'], value?: number | string): void {
    pushRecord(
      deviceRecords.sounds,
      value === undefined ? { file: this.file, call } : { file: this.file, call, value },
    );
  }

  isLoaded = () => this.loaded;

  setCategory(category: string, mixWithOthers?: boolean): this {
    RecordingSound.setCategory(category, mixWithOthers);
    return this;
  }

  setVolume(volume: number): this {
    this.volume = clampVolume(volume);
    this.record('setVolume', this.volume);
    return this;
  }

  getVolume = () => this.volume;

  setNumberOfLoops(loops: number): this {
    this.loops = loopCount(loops);
    this.record('setNumberOfLoops', this.loops);
    return this;
  }

  getNumberOfLoops = () => this.loops;

  play(done?: (success: boolean) => void): this {
    this.record('play');
    const playable = BUNDLED_SOUNDS.includes(this.file) && !this.released;
    // An endless loop never ends by itself.
    if (!playable || this.loops !== -1) later(() => done?.(playable));
    return this;
  }

  pause(): this {
    this.record('pause');
    return this;
  }

  stop(done?: () => void): this {
    this.record('stop');
    if (done) later(done);
    return this;
  }

  release(): this {
    this.released = true;
    this.loaded = false;
    this.record('release');
    return this;
  }
}

/** The community player's surface, as far as the app uses it. */
interface LibrarySoundInstance {
  isLoaded(): boolean;
  setVolume(volume: number): unknown;
  getVolume(): number;
  setNumberOfLoops(loops: number): unknown;
  getNumberOfLoops(): number;
  play(done?: (success: boolean) => void): unknown;
  pause(): unknown;
  stop(done?: () => void): unknown;
  release(): unknown;
}

interface LibrarySoundClass {
  new (file: string, basePath: string, onLoaded: (error: unknown) => void): LibrarySoundInstance;
  MAIN_BUNDLE: string;
  setCategory(category: string, mixWithOthers?: boolean): void;
}

const Library = nativeLibrary<LibrarySoundClass>(
  'RNSound',
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- it looks its native module up on import
  () => require('react-native-sound').default,
);

/** A bundled sound file played by the community's player (the app's files ship in the bundle). */
class LibrarySound implements SoundPlayer {
  static setCategory(category: string, mixWithOthers?: boolean): void {
    Library!.setCategory(category, mixWithOthers);
  }

  private readonly player: LibrarySoundInstance;

  constructor(file: string, onLoaded?: (error: Error | null) => void) {
    this.player = new Library!(String(file), Library!.MAIN_BUNDLE, error =>
      onLoaded?.(error ? new Error(typeof error === 'string' ? error : `Could not load ${file}`) : null),
    );
  }

  isLoaded = () => this.player.isLoaded();

  setCategory(category: string, mixWithOthers?: boolean): this {
    LibrarySound.setCategory(category, mixWithOthers);
    return this;
  }

  setVolume(volume: number): this {
    this.player.setVolume(clampVolume(volume));
    return this;
  }

  getVolume = () => this.player.getVolume();

  setNumberOfLoops(loops: number): this {
    this.player.setNumberOfLoops(loopCount(loops));
    return this;
  }

  getNumberOfLoops = () => this.player.getNumberOfLoops();

  play(done?: (success: boolean) => void): this {
    this.player.play(done);
    return this;
  }

  pause(): this {
    this.player.pause();
    return this;
  }

  stop(done?: () => void): this {
    this.player.stop(done);
    return this;
  }

  release(): this {
    this.player.release();
    return this;
  }
}

export const Sound: SoundClass = Library ? LibrarySound : RecordingSound;
export type Sound = SoundPlayer;

export default Sound;
