import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

// The browser build opens a file chooser; the chosen file is read as it is.
export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const file = asset.file;
    return {
      uri: asset.uri,
      async readBytes() {
        const data = file ? await file.arrayBuffer() : await (await fetch(asset.uri)).arrayBuffer();
        return new Uint8Array(data);
      },
    };
  },
};
