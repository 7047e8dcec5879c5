import { issueRoomToken } from '../../services/rooms/tokens';
import { Engine } from '../platform/voiceRoom/engine';
import type { EngineProfile, RoomEngine } from '../platform/voiceRoom/types';
import { testServices } from './phone';

/** The test voice project: the same app id and sign the test phone's settings carry. */
export function testVoiceProfile(): EngineProfile {
  const { secrets } = testServices().settings;
  return { appID: secrets.voiceCallAppId, appSign: secrets.voiceCallAppSign, scenario: 0 };
}

/**
 * A voice engine on another phone's connection, for a partner in the same room as the test phone.
 * `drop()` cuts that phone's link as a network failure would.
 */
export function partnerVoiceEngine(
  deviceId = 'partner-phone',
  profile = testVoiceProfile(),
): RoomEngine & { drop(): void; destroy(): Promise<void> } {
  const connection = testServices().connect(deviceId);
  const engine = new Engine(profile, connection);
  return Object.assign(engine, { drop: () => connection.drop() });
}

/** A room token as the makers' token endpoint issues it, for the given call identity. */
export function roomTokenFor(userID: string, ttlSeconds?: number): string {
  const { secrets } = testServices().settings;
  return issueRoomToken(secrets.voiceCallAppSign, secrets.voiceCallAppId, userID, ttlSeconds);
}
