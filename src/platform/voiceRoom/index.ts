import { getConnection } from '../connection';
import { Engine } from './engine';
import type { EngineProfile, RoomEngine } from './types';

export { RoomErrorCodes, UpdateType } from '../../../services/rooms/protocol';
export type {
  AudioState,
  EngineProfile,
  PlayView,
  RoomConfig,
  RoomEngine,
  RoomEngineEvents,
  RoomStateReason,
  RoomStream,
  RoomUser,
  UpdateKind,
} from './types';
export { VoiceRoomView } from './VoiceRoomView';

export const Scenario = { General: 0, Communication: 1, Live: 2 } as const;
export const PublishChannel = { Main: 0, Aux: 1 } as const;
export const ViewMode = { AspectFit: 0, AspectFill: 1, ScaleToFill: 2 } as const;
export const Orientation = { PortraitUp: 0, LandscapeLeft: 1, PortraitDown: 2, LandscapeRight: 3 } as const;

export type VoiceRoomEngine = RoomEngine;

let live: Engine | null = null;

/** The process's one voice engine: creating it while one is alive hands back that one, in its own project. */
export const VoiceRoomEngine = {
  async createEngineWithProfile(profile: EngineProfile): Promise<VoiceRoomEngine> {
    if (!live) live = new Engine(profile, getConnection());
    return live;
  },
  instance(): VoiceRoomEngine | null {
    return live;
  },
  /** Leaves the room and forgets the engine; the next creation makes a new one. */
  async destroyEngine(): Promise<void> {
    const engine = live;
    live = null;
    await engine?.destroy();
  },
};
