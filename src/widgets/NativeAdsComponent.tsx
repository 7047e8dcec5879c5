/*
 * Lays out a native ad card and keeps asking its view for a new ad for as long as the component is
 * mounted. The effect owns the timer and reaches the view only through the ref; no ad data passes
 * through this component's state or props, so a new ad needs no render here.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppConstants } from '../config/constants';
import {
  AdBadge,
  AdvertiserView,
  CallToActionView,
  HeadlineView,
  NativeAdView,
  NativeMediaView,
  TaglineView,
  type NativeAdViewHandle,
} from '../platform/ads';
import { IconViewComponent } from './IconViewComponent';

/**
 * Counted from request to request, not from an ad's arrival: requests go out at 0, 8 and 16
 * seconds, however long a load takes.
 */
export const NATIVE_AD_RELOAD_MS = 8000;

/** One native ad, loaded at mount and replaced every 8 seconds while the card is on screen. */
export function NativeAdsComponent() {
  // React fills this before the effect runs, so the first request already finds the view.
  const adView = useRef<NativeAdViewHandle>(null);

  useEffect(() => {
    // The ref is empty once the view is gone; a request then does nothing.
    adView.current?.loadAd();
    // Reads the ref at each tick instead of keeping the view from mount.
    const timer = setInterval(() => adView.current?.loadAd(), NATIVE_AD_RELOAD_MS);
    // Without this the interval would go on ticking after unmount, one more for each time the card
    // was shown.
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={styles.block}>
      <NativeAdView ref={adView} style={styles.adView}>
        <View style={styles.box}>
          <AdBadge style={styles.badge} />
          <NativeMediaView style={styles.media} />
          <View style={styles.row}>
            <IconViewComponent />
            <View style={styles.texts}>
              <HeadlineView style={styles.headline} />
              <TaglineView style={styles.tagline} numberOfLines={1} />
              <AdvertiserView style={styles.advertiser} />
            </View>
          </View>
          <CallToActionView style={styles.action} textStyle={styles.actionText} />
        </View>
      </NativeAdView>
    </View>
  );
}

/**
 * The card and its box share a height of 340, so change both together. The media takes 175 with
 * its margin and the button 45, which leaves 120 for the badge and the text row; the button's
 * automatic top margin takes up what remains and holds it at the bottom.
 */
const styles = StyleSheet.create({
  block: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  adView: { width: '95%', height: 340, alignSelf: 'center' },
  box: { width: '100%', height: 340, borderWidth: StyleSheet.hairlineWidth, borderColor: AppConstants.Color.Grey },
  badge: { margin: 4 },
  media: { width: '95%', height: 160, alignSelf: 'center', marginTop: 15 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, marginTop: 8 },
  texts: { width: '65%', maxWidth: '65%', marginLeft: 10 },
  headline: { fontWeight: 'bold', fontSize: 16 },
  tagline: { fontSize: 11 },
  advertiser: { fontSize: 10, color: AppConstants.Color.Grey },
  action: {
    width: '100%',
    height: 45,
    marginTop: 'auto',
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConstants.Color.PrimaryColor,
  },
  actionText: { color: '#ffffff', fontSize: 14, textTransform: 'capitalize' },
});
