/*
 * Draws a remote picture until its load fails, then renders nothing.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A question's picture; nothing at all when it cannot be loaded. */
export function QuestionImage(props: {
  uri: string;
  style: StyleProp<ImageStyle>;
  contentFit: ImageContentFit;
}) {
  const [failed, setFailed] = useState(false);
  // The error handler sets this flag, and the redraw that follows removes the image, leaving no
  // empty frame behind.
  if (failed) return null;
  return (
    <Image
      source={{ uri: props.uri }}
      style={props.style}
      contentFit={props.contentFit}
      onError={() => setFailed(true)}
      accessibilityLabel="Question image"
    />
  );
}
