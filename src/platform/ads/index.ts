export { NativeAdView, type NativeAdViewHandle, type NativeAdViewProps } from './NativeAdView';
export {
  AdBadge,
  AdvertiserView,
  CallToActionView,
  HeadlineView,
  IconView,
  NativeMediaView,
  TaglineView,
} from './parts';
