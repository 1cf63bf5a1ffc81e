import type { ReactNode } from 'react';
import { ImageBackground, type ImageSourcePropType, StyleSheet, View } from 'react-native';

/** A payment panel's picture at 40% over black, filling the body, its card in the centre. */
export function PanelBackground({
  source,
  children,
}: {
  source: ImageSourcePropType;
  children: ReactNode;
}) {
  return (
    <ImageBackground
      source={source}
      resizeMode="cover"
      style={styles.fill}
      testID="panel-background"
      imageStyle={styles.picture}
    >
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  // Sized to the body: without a size the browser build draws the picture at its own pixel size
  // from the top left, leaving black strips at the right and bottom.
  picture: { opacity: 0.4, width: '100%', height: '100%' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
