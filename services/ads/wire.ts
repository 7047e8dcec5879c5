// What 'ads.load' answers, shared by the services and the phone's ad view (no Node imports here).

/** The texts of one ad and its pictures' addresses (null: the ad has no such picture). */
export interface ServedAd {
  id: string;
  headline: string;
  tagline: string;
  advertiser: string;
  callToAction: string;
  media: string | null;
  icon: string | null;
}
