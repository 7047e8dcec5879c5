/** A tutor call as the call book holds it: who was signed in on each side at acceptance, and when it ran. */
export interface TutorCallFacts {
  callerUid: string | null;
  calleeUid: string | null;
  acceptedAt: number;
  /** Until when the services held the call (the last party out of it); null while one is in it. */
  heldUntil: number | null;
}

/** A payment the checkout completed, and the user signed in on its device when it was paid. */
export interface PaymentFacts {
  uid: string | null;
  /** Paise. */
  amount: number;
  paidAt: number;
}

/** A co-learner room the voice-room services held with both users in it. */
export interface RoomFacts {
  uids: readonly string[];
  /** How long both were in the room together, so far or in all. */
  callMs: number;
}

/**
 * What the database rules ask the other modules, which fill these in as they are installed; until
 * then each answers as if nothing were known, so a money write is refused rather than guessed.
 */
export interface RuleFacts {
  now(): number;
  /** The uid signed in on a device now (reads, and writes that name no session). */
  uidOnDevice(deviceId: string): string | null;
  /** Whose write a session token vouches for on this device, also after its sign-out. */
  writerOf(deviceId: string, session: unknown): string | null;
  emailOf(uid: string): string | null;
  tutorCall(callId: string): TutorCallFacts | null;
  payment(paymentId: string): PaymentFacts | null;
  room(roomId: string): RoomFacts | null;
}

export function unknownFacts(): RuleFacts {
  return {
    now: () => Date.now(),
    uidOnDevice: () => null,
    writerOf: () => null,
    emailOf: () => null,
    tutorCall: () => null,
    payment: () => null,
    room: () => null,
  };
}
