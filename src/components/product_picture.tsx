import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { GlyphIcon } from '@/components/glyph_icon';
import { settings } from '@/config';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler takes images by require */
const loadingImage = require('../../assets/images/loading1.gif');
/* eslint-enable @typescript-eslint/no-require-imports */

const GREY_600 = '#757575';
const ERROR_RED = '#F44336';

/** The picture a product or package shows: its first one, else the placeholder picture. */
export function firstPicture(imagePaths: readonly string[]): string {
  const first = imagePaths[0];
  return first === undefined || first === '' ? settings.placeholderImageUrl : first;
}

interface ProductPictureProps {
  uri: string;
  /** The card's centred error icon, or the detail pages' error icon on red. */
  errorStyle: 'plain' | 'red';
}

/**
 * A catalogue picture through the image cache, with the loading picture while it arrives. It
 * fills the box its parent gives it.
 */
export function ProductPicture({ uri, errorStyle }: ProductPictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  if (failedUri === uri) {
    return (
      <View
        style={[styles.fill, errorStyle === 'red' ? styles.redError : null]}
        testID="product-picture-error"
      >
        <GlyphIcon
          name="alert-circle"
          size={24}
          color={errorStyle === 'red' ? '#FFFFFF' : GREY_600}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri }}
      style={styles.image}
      contentFit="contain"
      placeholder={loadingImage}
      placeholderContentFit="scale-down"
      cachePolicy="memory-disk"
      onError={() => setFailedUri(uri)}
      // The name is written beside the picture: nothing for a screen reader to add.
      accessibilityLabel=""
      alt=""
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: '100%' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  redError: { backgroundColor: ERROR_RED },
});
