import type { Services } from './core';
import type { ServiceSettings } from './settings';

/**
 * What a phone is told at start: the identifiers, addresses and secrets its platform
 * layer and constants read. One list, so the lab and Jest hand out the same keys.
 */
export function phoneSettings(settings: ServiceSettings): Record<string, string> {
  const { secrets } = settings;
  return {
    SERVICES_URL: settings.publicUrl,
    CALL_INVITATION_APP_ID: secrets.callInvitationAppId,
    CALL_INVITATION_APP_SIGN: secrets.callInvitationAppSign,
    VOICE_CALL_APP_ID: secrets.voiceCallAppId,
    VOICE_CALL_APP_SIGN: secrets.voiceCallAppSign,
    RAZORPAY_KEY_ID: secrets.razorpayKeyId,
    PUSH_SERVER_KEY: secrets.pushServerKey,
    GOOGLE_WEB_CLIENT_ID: secrets.googleWebClientId,
    ADMOB_NATIVE_AD_UNIT_ID: 'ca-app-pub-0000000000000000/1000000001',
    APP_STORE_URL: 'https://play.google.com/store/apps/details?id=com.vokabo.lab',
    DONATION_URL: 'https://donate.example.com/vokabo',
    MOBILE_NUMBER: '+919000000000',
    SOCIAL_PAGE_URL: 'https://www.instagram.com/vokabo.lab',
    PUSH_SEND_URL: `${settings.publicUrl}/fcm/send`,
    ANNOUNCEMENTS_URL: `${settings.publicUrl}/API/allnotification`,
    CHECKOUT_LOGO_URL: `${settings.publicUrl}/images/vokabo-logo.png`,
    ROOM_TOKEN_URL: `${settings.publicUrl}/ZEGOCALL/test/testForRtcRoom.php`,
    DEFAULT_AVATAR_URL: `${settings.publicUrl}/images/default-avatar.png`,
    ROOM_USER_NAME_PREFIX: 'vokabo-learner-',
  };
}

/** Serves each phone its settings at start: the lab's phone page and the phone build fetch them. */
export function installPhoneSettings(services: Services): void {
  services.route('GET', '/phone/settings.json', (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' });
    res.end(JSON.stringify(phoneSettings(services.settings)));
  });
}
