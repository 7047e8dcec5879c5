import type { ServedAd } from './wire';

/** The ads the local ad network serves: the app's own offers. Here the pictures are file names in ./images. */
export type HouseAd = ServedAd;

export const HOUSE_ADS: readonly HouseAd[] = Object.freeze([
  {
    id: 'house-speak',
    headline: 'Speak English with confidence',
    tagline: 'Practise every day with friendly tutors, one call at a time.',
    advertiser: 'Vokabo',
    callToAction: 'talk to a tutor',
    media: 'speak-media.png',
    icon: 'vokabo-icon.png',
  },
  {
    id: 'house-minutes',
    headline: 'Top up your talk time',
    tagline: 'Minute packs keep your practice going when you need it.',
    advertiser: 'Vokabo',
    callToAction: 'see minute packs',
    media: 'minutes-media.png',
    icon: 'vokabo-icon.png',
  },
  {
    id: 'house-premium',
    headline: 'Go premium',
    tagline: 'More co-learner calls every day.',
    advertiser: 'Vokabo Premium',
    callToAction: 'learn more',
    media: 'premium-media.png',
    icon: null,
  },
]);
