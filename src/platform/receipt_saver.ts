import type { ComponentRef } from 'react';
import type { View } from 'react-native';

/** The view a capture draws: the receipt sheet as laid out on screen. */
export type CaptureTarget = ComponentRef<typeof View>;

/** The gallery permission as the receipt reads it. */
export type GalleryPermission =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** A drawn sheet as PNG: a file on the phone, a blob address in the browser. */
export interface ReceiptImage {
  readonly uri: string;
}

/** One line of the sheet's table: its cells, and its ground (the rows alternate). */
export interface ReceiptSheetRow {
  readonly cells: readonly string[];
  readonly ground: string;
}

/**
 * What the receipt sheet shows, top to bottom: the browser draws the image from it (it has no
 * view capture), the phone captures the view built from the same texts.
 */
export interface ReceiptSheet {
  /** The header image as the bundler's `require` gives it (an id, or an address on the web). */
  readonly mark: number | { readonly uri: string; readonly width: number; readonly height: number };
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly textColor: string;
  /** The seller and buyer boxes' border. */
  readonly boxColor: string;
  /** The ground of the column header and total strips. */
  readonly stripColor: string;
  readonly seller: readonly string[];
  readonly buyer: readonly string[];
  /** The receipt number and the delivery type, on the left. */
  readonly factsLeft: readonly string[];
  /** The date and the payment, on the right. */
  readonly factsRight: readonly string[];
  readonly columns: readonly string[];
  readonly rows: readonly ReceiptSheetRow[];
  readonly total: string;
}

export interface GallerySaveResult {
  /** True only when the image really landed in the gallery (or the browser's downloads). */
  isSuccess: boolean;
  /** Where the gallery keeps it; null where the platform does not say. */
  filePath: string | null;
}

/** Drawing the receipt sheet into an image and saving it to the phone's gallery. */
export interface ReceiptSaver {
  /** The sheet as PNG at the screen's pixel density: the view itself, or drawn from `sheet`. */
  capture(view: CaptureTarget, quality: number, sheet: ReceiptSheet): Promise<ReceiptImage>;
  permissionStatus(): Promise<GalleryPermission>;
  /** Shows the platform's prompt; the answer as a status. */
  requestPermission(): Promise<GalleryPermission>;
  /** Saves the image under `name` (no extension); never throws, a failure is reported. */
  save(image: ReceiptImage, name: string): Promise<GallerySaveResult>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { receiptSaver } from './receipt_saver.native';
