import React, { createContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View, type ViewProps } from 'react-native';
import type { ServedAd } from '../../../services/ads/wire';
import { setting } from '../../config/settings';
import { getConnection } from '../connection';

/** What a caller may do with a native ad view: ask it to load (or replace) its ad. */
export interface NativeAdViewHandle {
  /** Asks for a fresh ad; the outcome is not reported, and a failed load keeps what the view shows. */
  loadAd(): void;
}

/** The ad the view's parts fill themselves from. */
export type LoadedAd = Omit<ServedAd, 'id'>;

export const LoadedAdContext = createContext<LoadedAd | null>(null);

export interface NativeAdViewProps extends ViewProps {
  /** The network's ad unit; the phone's setting ADMOB_NATIVE_AD_UNIT_ID when not given. */
  adUnitID?: string;
  ref?: React.Ref<NativeAdViewHandle>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function picture(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function toLoadedAd(answer: unknown): LoadedAd | null {
  if (!answer || typeof answer !== 'object') return null;
  const ad = answer as Record<string, unknown>;
  if (typeof ad.headline !== 'string') return null;
  return {
    headline: ad.headline,
    tagline: text(ad.tagline),
    advertiser: text(ad.advertiser),
    callToAction: text(ad.callToAction),
    media: picture(ad.media),
    icon: picture(ad.icon),
  };
}

/** A native ad bound to an ad unit; its parts (badge, media, icon, texts, button) show the loaded ad. */
export function NativeAdView({ adUnitID, ref, children, ...viewProps }: NativeAdViewProps) {
  const [ad, setAd] = useState<LoadedAd | null>(null);
  const mounted = useRef(false);
  const lastRequest = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      loadAd() {
        // A handle kept past unmount has no view to fill.
        if (!mounted.current) return;
        const request = ++lastRequest.current;
        Promise.resolve()
          .then(() =>
            getConnection().request<unknown>('ads.load', { adUnitId: adUnitID ?? setting('ADMOB_NATIVE_AD_UNIT_ID') }),
          )
          .then(answer => {
            const next = toLoadedAd(answer);
            // Only the newest request may fill the view, and only while it is on screen.
            if (next && mounted.current && request === lastRequest.current) setAd(next);
          })
          .catch(() => {
            // Deliberately silent: the owner asks again on its own schedule.
          });
      },
    }),
    [adUnitID],
  );

  return (
    <LoadedAdContext.Provider value={ad}>
      <View {...viewProps}>{children}</View>
    </LoadedAdContext.Provider>
  );
}
