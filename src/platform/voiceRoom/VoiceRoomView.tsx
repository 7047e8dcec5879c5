import React from 'react';
import { View, type ViewProps } from 'react-native';

/** The area a played stream would be drawn in; audio only, so it stays empty. */
export function VoiceRoomView(props: ViewProps): React.JSX.Element {
  return <View testID="voice-room-view" {...props} />;
}
