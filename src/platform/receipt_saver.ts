import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** The view a capture draws: the receipt sheet as laid out on screen. */
export type CaptureTarget = ComponentRef<typeof View>;

/** The gallery permission as the receipt reads it. */
export type GalleryPermission =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** A drawn sheet as PNG: a file on the phone, a data address in the browser. */
export interface ReceiptImage {
  readonly uri: string;
}

export interface GallerySaveResult {
  /** True only when the image really landed in the gallery (or the browser's downloads). */
  isSuccess: boolean;
  /** Where the gallery keeps it; null where the platform does not say. */
  filePath: string | null;
}

/** Drawing the receipt sheet into an image and saving it to the phone's gallery. */
export interface ReceiptSaver {
  /** The view as PNG at the screen's pixel density. */
  capture(view: CaptureTarget, quality: number): Promise<ReceiptImage>;
  permissionStatus(): Promise<GalleryPermission>;
  /** Shows the platform's prompt; the answer as a status. */
  requestPermission(): Promise<GalleryPermission>;
  /** Saves the image under `name` (no extension); never throws, a failure is reported. */
  save(image: ReceiptImage, name: string): Promise<GallerySaveResult>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { receiptSaver } from './receipt_saver.native';
