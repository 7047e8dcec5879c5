import { addAppStateListener, currentState } from '../appState';
import { Sound } from '../sound';
import { openAppFromRing, presentRing } from './ringNotice';

export interface RingNotification {
  callID: string;
  title: string;
  body: string;
  channelId: string;
  resourceID: string;
}

/** What the kit needs of the phone besides the connection: app state, ringtones, notifications. */
export interface KitDevice {
  /** The phone's own clock, epoch ms: it may be off from the services' by seconds. */
  now(): number;
  isBackground(): boolean;
  onBackgroundChange(listener: (background: boolean) => void): () => void;
  bringToForeground(): void;
  playRingtone(file: string): void;
  stopRingtone(): void;
  /** Returns a dismiss function, or null when the incoming-call dialog draws the notification itself. */
  showNotification(notification: RingNotification, onTap: () => void): (() => void) | null;
}

export function defaultDevice(): KitDevice {
  let ringtone: Sound | null = null;
  const stop = () => {
    ringtone?.stop().release();
    ringtone = null;
  };
  return {
    now: () => Date.now(),
    isBackground: () => currentState() !== 'active',
    onBackgroundChange: listener => {
      const subscription = addAppStateListener(state => listener(state !== 'active'));
      return () => subscription.remove();
    },
    bringToForeground: openAppFromRing,
    playRingtone: file => {
      stop();
      const sound = new Sound(file, error => {
        // A missing file rings silently: the dialog and the waiting screen still show.
        if (!error && ringtone === sound) sound.setNumberOfLoops(-1).play();
      });
      ringtone = sound;
    },
    stopRingtone: stop,
    showNotification: presentRing,
  };
}
