/*
 * Plays files from /sounds/ through an HTML audio element behind the SoundPlayer interface.
 * Creating a Sound starts the load; play, pause, stop and the element's own events then move it in
 * and out of playing. Those changes also update a map shared by the instances, whose file names
 * are mirrored onto the page body.
 */
import type { SoundPlayer } from './sound';
import { clampVolume, loopCount } from './soundFiles';

export type { SoundPlayer } from './sound';

export { BUNDLED_SOUNDS } from './soundFiles';

// A bare file name only: nothing may reach outside /sounds/.
const FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/;

const playing = new Map<string, number>();

// Which sounds are playing, on the phone page, for the lab and its tests to see.
function markPlaying(file: string, change: 1 | -1): void {
  // Instances may share a file, so they are counted: two players of whoosh.mp3 give 2, stopping
  // one leaves 1 and keeps the name, stopping the other removes it.
  const count = (playing.get(file) ?? 0) + change;
  if (count > 0) playing.set(file, count);
  else playing.delete(file);
  document.body.dataset.soundsPlaying = [...playing.keys()].sort().join(' ');
}

/** One of the app's own sound files, played in the lab by an audio element. */
export class Sound implements SoundPlayer {
  // The browser has no audio session to categorise.
  static setCategory(_category: string, _mixWithOthers?: boolean): void {}

  private readonly file: string;
  private readonly audio: HTMLAudioElement | null = null;
  private loaded = false;
  private released = false;
  private isPlaying = false;
  private volume = 1;
  private loops = 0;
  private playsLeft = 0;
  private done: ((success: boolean) => void) | undefined;

  constructor(file: string, onLoaded?: (error: Error | null) => void) {
    this.file = String(file);
    if (!FILE_NAME.test(this.file)) {
      // A refused name leaves audio null, and the error is reported in a microtask, once the
      // caller holds the object.
      void Promise.resolve().then(() => onLoaded?.(new Error(`Not a sound file name: ${this.file}`)));
      return;
    }
    const audio = new Audio();
    this.audio = audio;
    audio.preload = 'auto';
    // canplay can fire again, for instance after a seek, so only the first outcome is passed on.
    let told = false;
    const tell = (error: Error | null) => {
      if (told) return;
      told = true;
      this.loaded = error === null;
      onLoaded?.(error);
    };
    audio.addEventListener('canplay', () => tell(null));
    audio.addEventListener('error', () => {
      tell(new Error(`Could not load the sound ${this.file}`));
      this.finish(false);
    });
    audio.addEventListener('ended', () => this.ended());
    audio.src = `/sounds/${this.file}`;
  }

  private setPlaying(on: boolean): void {
    // Without this check pause() followed by stop() would subtract twice from the shared count.
    if (on === this.isPlaying) return;
    this.isPlaying = on;
    markPlaying(this.file, on ? 1 : -1);
  }

  private finish(success: boolean): void {
    this.setPlaying(false);
    // Cleared before it is called, so the callback may itself call play() with a new one without
    // losing that.
    const done = this.done;
    this.done = undefined;
    done?.(success);
  }

  private ended(): void {
    // With loops at 2 there are two restarts after the first run, three plays in all, then
    // finish(true). An endless sound does not come here, because a looping element fires no ended
    // event.
    if (this.playsLeft > 0 && this.audio) {
      this.playsLeft -= 1;
      this.audio.currentTime = 0;
      this.audio.play().catch(() => this.finish(false));
      return;
    }
    this.finish(true);
  }

  isLoaded = () => this.loaded;

  setCategory(category: string, mixWithOthers?: boolean): this {
    Sound.setCategory(category, mixWithOthers);
    return this;
  }

  setVolume(volume: number): this {
    this.volume = clampVolume(volume);
    if (this.audio) this.audio.volume = this.volume;
    return this;
  }

  getVolume = () => this.volume;

  setNumberOfLoops(loops: number): this {
    this.loops = loopCount(loops);
    if (this.audio) this.audio.loop = this.loops === -1;
    return this;
  }

  getNumberOfLoops = () => this.loops;

  play(done?: (success: boolean) => void): this {
    const audio = this.audio;
    if (!audio || this.released) {
      if (done) void Promise.resolve().then(() => done(false));
      return this;
    }
    this.done = done;
    this.playsLeft = this.loops > 0 ? this.loops : 0;
    audio.loop = this.loops === -1;
    this.setPlaying(true);
    // The browser may refuse to play before the user has touched the page.
    audio.play().catch(() => this.finish(false));
    return this;
  }

  pause(): this {
    this.audio?.pause();
    this.setPlaying(false);
    return this;
  }

  stop(done?: () => void): this {
    if (this.audio) {
      this.audio.pause();
      this.audio.currentTime = 0;
    }
    this.setPlaying(false);
    // Pausing can reject a play() that is still pending; by the time that reaches finish(), there
    // is no callback left to tell of a failure.
    this.done = undefined;
    if (done) void Promise.resolve().then(done);
    return this;
  }

  release(): this {
    this.stop();
    this.released = true;
    this.loaded = false;
    if (this.audio) {
      this.audio.removeAttribute('src');
      this.audio.load();
    }
    return this;
  }
}

export default Sound;
