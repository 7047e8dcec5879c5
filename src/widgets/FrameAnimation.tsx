import React, { useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export interface FrameAnimationProps {
  /** The pictures shown in turn, looping while the player is mounted. */
  frames: readonly ImageSourcePropType[];
  /** How long each frame stays up. */
  frameMs: number;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A frame-by-frame animation of bitmaps. Our pictures are flat drawings, so a few frames at a
 * steady rate say all an animation file would, without a player runtime on the phone or the web.
 */
export function FrameAnimation({ frames, frameMs, style, testID }: FrameAnimationProps): React.JSX.Element | null {
  const [index, setIndex] = useState(0);
  const count = frames.length;

  useEffect(() => {
    setIndex(0);
    if (count < 2 || !(frameMs > 0)) return undefined;
    const timer = setInterval(() => setIndex(i => (i + 1) % count), frameMs);
    return () => clearInterval(timer);
  }, [count, frameMs]);

  const frame = frames[index % Math.max(count, 1)];
  if (frame === undefined) return null;
  return <Image source={frame} style={style} resizeMode="contain" testID={testID} />;
}
