/** The ads the local ad network serves: the app's own offers. Pictures are files in ./images. */
export interface HouseAd {
  id: string;
  headline: string;
  tagline: string;
  advertiser: string;
  callToAction: string;
  media: string | null;
  icon: string | null;
}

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
