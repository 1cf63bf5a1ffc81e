import { Image, type ImageSource } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlyphIcon } from '@/components/glyph_icon';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const loadingImage = require('../../assets/images/loading1.gif');
/* eslint-enable @typescript-eslint/no-require-imports */

// The toolkit's grey shade 100 and 600.
const GREY_100 = '#F5F5F5';
const GREY_600 = '#757575';

interface OrderImageProps {
  /** A picture's address, or a bundled asset. */
  source: string | number;
  size: number;
  /** Kept in the image cache (the list's cards) or loaded afresh each time (the detail). */
  cached: boolean;
  /** What a picture that fails to load leaves: an error icon, or its space empty. */
  onError: 'icon' | 'empty';
}

/** A picture of an order or one of its lines, with the loading picture while it arrives. */
export function OrderImage({ source, size, cached, onError }: OrderImageProps) {
  const [failed, setFailed] = useState(false);
  const frame = { width: size, height: size };
  if (failed) {
    if (onError === 'empty') return <View style={frame} />;
    return (
      <View style={[frame, styles.error]} testID="order-image-error">
        <GlyphIcon name="alert-circle" size={Math.min(24, size / 2)} color={GREY_600} />
      </View>
    );
  }
  const image: ImageSource | number = typeof source === 'number' ? source : { uri: source };
  return (
    <Image
      source={image}
      style={frame}
      contentFit="contain"
      placeholder={loadingImage}
      placeholderContentFit="scale-down"
      cachePolicy={cached ? 'memory-disk' : 'none'}
      onError={() => setFailed(true)}
      // A picture beside the line's own texts: nothing for a screen reader to add (the web
      // build writes the label, or for the loading picture the alt, as the image's alt).
      accessibilityLabel=""
      alt=""
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  error: { backgroundColor: GREY_100, alignItems: 'center', justifyContent: 'center' },
});
