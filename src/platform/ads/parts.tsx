/*
 * Draws the pieces of a native ad, each reading the loaded ad from LoadedAdContext, so they have
 * to sit under a NativeAdView to show anything of an ad. Before the first load the context holds
 * null, and a piece then shows nothing, an empty box or the caller's fallback. When an ad is set,
 * the provider's new value makes the pieces under it render again.
 */
import React, { useContext } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { LoadedAdContext, type LoadedAd } from './NativeAdView';

interface TextPartProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
}

interface BoxPartProps {
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** The network's mark that this is an advertisement. */
export function AdBadge({ style, textStyle }: BoxPartProps) {
  const ad = useContext(LoadedAdContext);
  if (!ad) return null;
  return (
    <View style={[styles.badge, style]}>
      <Text style={[styles.badgeText, textStyle]}>Ad</Text>
    </View>
  );
}

export function NativeMediaView({ style }: { style?: StyleProp<ImageStyle> }) {
  const ad = useContext(LoadedAdContext);
  // The empty View keeps the caller's style, so the box can hold its place in the layout both
  // before a load and for an ad without media.
  if (!ad?.media) return <View style={style as StyleProp<ViewStyle>} />;
  return <Image testID="native-ad-media" source={{ uri: ad.media }} style={style} resizeMode="cover" />;
}

/** The advertiser's icon; `fallback` stands in when the ad has none. */
export function IconView({ style, fallback = null }: { style?: StyleProp<ImageStyle>; fallback?: React.ReactNode }) {
  const ad = useContext(LoadedAdContext);
  // The fallback also shows while no ad is loaded at all.
  if (!ad?.icon) return <>{fallback}</>;
  return <Image testID="native-ad-icon" source={{ uri: ad.icon }} style={style} resizeMode="contain" />;
}

/**
 * Builds a text component around pick, which takes one string from the ad. An empty string still
 * renders a Text, unlike in CallToActionView, which draws nothing for one.
 */
function textPart(pick: (ad: LoadedAd) => string, name: string) {
  function Part({ style, numberOfLines }: TextPartProps) {
    const ad = useContext(LoadedAdContext);
    if (!ad) return null;
    return (
      <Text style={style} numberOfLines={numberOfLines}>
        {pick(ad)}
      </Text>
    );
  }
  // Without this, the components built here would all appear as Part in React's tools.
  Part.displayName = name;
  return Part;
}

export const HeadlineView = textPart(ad => ad.headline, 'HeadlineView');
export const TaglineView = textPart(ad => ad.tagline, 'TaglineView');
export const AdvertiserView = textPart(ad => ad.advertiser, 'AdvertiserView');

/** The ad's button; its text is the ad's call to action. */
export function CallToActionView({ style, textStyle }: BoxPartProps) {
  const ad = useContext(LoadedAdContext);
  if (!ad?.callToAction) return null;
  return (
    <View style={style}>
      <Text style={textStyle}>{ad.callToAction}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 4,
    borderRadius: 2,
    backgroundColor: '#f2bc1a',
  },
  badgeText: { fontSize: 10, fontWeight: 'bold', color: '#ffffff' },
});
