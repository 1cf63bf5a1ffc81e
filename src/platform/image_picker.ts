/** A picture the user picked: where the view can show it, and its bytes as the gallery gave them. */
export interface PickedImage {
  readonly uri: string;
  readBytes(): Promise<Uint8Array>;
}

/** The phone's gallery. */
export interface ImagePicker {
  /** One picture from the gallery, whole (no resizing, no recompression); null when cancelled. */
  pickFromGallery(): Promise<PickedImage | null>;
}

// Bundlers pick the .native or .web file; this one only serves type-checking.
export { imagePicker } from './image_picker.native';
