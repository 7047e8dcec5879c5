import type { Session } from '../core';

export interface Party {
  userID: string;
  userName: string;
}

export interface Registration extends Party {
  session: Session;
  background: boolean;
  backgroundNotifications: boolean;
  channelId: string;
}

/**
 * Which call user id each phone session started its kit under. The device of an identity is
 * kept after its session closed, so a ring for a closed app can wait for that phone to start.
 */
export class CallIdentities {
  private readonly bySession = new Map<string, Registration>();
  private readonly deviceOfUser = new Map<string, string>();

  register(registration: Registration): void {
    this.bySession.set(registration.session.id, registration);
    this.deviceOfUser.set(registration.userID, registration.session.deviceId);
  }

  unregister(session: Session): void {
    this.bySession.delete(session.id);
  }

  of(session: Session): Registration | undefined {
    const registration = this.bySession.get(session.id);
    return registration && !registration.session.closed ? registration : undefined;
  }

  live(userID: string): Registration[] {
    return [...this.bySession.values()].filter(r => r.userID === userID && !r.session.closed);
  }

  /** The device that last registered this identity, also when its app is no longer connected. */
  deviceOf(userID: string): string | undefined {
    return this.deviceOfUser.get(userID);
  }

  count(): number {
    return this.bySession.size;
  }
}

/** User ids that are in a voice room; the voice-room module keeps it current. */
export class RoomPresence {
  private readonly inRoom = new Set<string>();

  setInRoom(userID: string, inRoom: boolean): void {
    if (inRoom) this.inRoom.add(userID);
    else this.inRoom.delete(userID);
  }

  isInRoom(userID: string): boolean {
    return this.inRoom.has(userID);
  }

  clear(): void {
    this.inRoom.clear();
  }
}
