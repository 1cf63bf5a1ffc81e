import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library';
import { Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { logCatch } from '@/utils/log';

import type { GalleryPermission, ReceiptSaver } from './receipt_saver';

// Saving needs no read access to the user's other pictures.
const WRITE_ONLY = true;
const GRANULAR: MediaLibrary.GranularPermission[] = ['photo'];

function statusOf(answer: MediaLibrary.PermissionResponse): GalleryPermission {
  if (answer.accessPrivileges === 'limited') return 'limited';
  if (answer.granted) return 'granted';
  // Never asked, or refused once: the prompt may still be shown.
  if (answer.status === 'undetermined' || answer.canAskAgain) return 'denied';
  return 'permanentlyDenied';
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logCatch(error);
  }
}

export const receiptSaver: ReceiptSaver = {
  async capture(view, quality) {
    const uri = await captureRef(view, {
      format: 'png',
      quality: quality / 100,
      result: 'tmpfile',
    });
    return { uri };
  },

  async permissionStatus() {
    return statusOf(await MediaLibrary.getPermissionsAsync(WRITE_ONLY, GRANULAR));
  },

  async requestPermission() {
    return statusOf(await MediaLibrary.requestPermissionsAsync(WRITE_ONLY, GRANULAR));
  },

  async save(image, name) {
    // The gallery names its entry after the file: the capture's own file has a random name.
    const captured = new File(image.uri);
    const named = new File(Paths.cache, `${name}.png`);
    try {
      deleteQuietly(named);
      captured.copy(named);
      const asset = await MediaLibrary.Asset.create(named.uri);
      // iOS keeps no path the app could use.
      const filePath = Platform.OS === 'ios' ? null : await asset.getUri();
      return { isSuccess: true, filePath };
    } catch (error) {
      logCatch(error);
      return { isSuccess: false, filePath: null };
    } finally {
      deleteQuietly(named);
      deleteQuietly(captured);
    }
  },
};
