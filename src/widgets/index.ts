export { BaseBottomSheetLayout, type BaseBottomSheetLayoutProps } from './BaseBottomSheetLayout';
export { CommonContainer, type CommonContainerProps } from './CommonContainer';
export { CustomInputComponent, type CustomInputComponentProps } from './CustomInputComponent';
export { Icon, Icons, resolveGlyphName, type IconProps, type IconSet } from './Icon';
export { ScreenLoader, type ScreenLoaderProps } from './ScreenLoader';
export { useBackWhile } from './useBackWhile';
export { getDeviceUniqueId, getExpiryDate, getOnlyMinutes, moderateScale, scale, toggleAlertMessage } from './helpers';
