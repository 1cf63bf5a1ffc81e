/*
 * Opens the phone's gallery for one picture and returns its address with a reader for its bytes,
 * which come from the base64 text delivered with the pick.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker } from './image_picker';

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes 0 to 255: "AQI=" becomes 1, 2.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      // Quality 1 with the current representation hands over the file as it is kept.
      quality: 1,
      preferredAssetRepresentationMode:
        ExpoImagePicker.UIImagePickerPreferredAssetRepresentationMode.Current,
      base64: true,
      exif: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    const base64 = asset.base64;
    return {
      uri: asset.uri,
      async readBytes() {
        // Missing data fails only on reading, so the uri stays usable.
        if (base64 == null) throw new Error('the gallery gave no picture data');
        return bytesOf(base64);
      },
    };
  },
};
