import type {
  CaptureTarget,
  GalleryPermission,
  GallerySaveResult,
  ReceiptImage,
  ReceiptSaver,
  ReceiptSheet,
} from './receipt_saver';

export interface SavedReceipt {
  image: ReceiptImage;
  name: string;
}

/** The capture and the gallery for jest: the test sets the permission and the save's outcome. */
export class FakeReceiptSaver implements ReceiptSaver {
  /** What the status read answers. */
  permission: GalleryPermission = 'granted';
  /** What the prompt answers; it becomes the status. */
  answer: GalleryPermission = 'granted';
  /** The gallery refuses every save. */
  failSaves = false;
  prompts = 0;
  readonly captures: { view: CaptureTarget; quality: number; sheet: ReceiptSheet }[] = [];
  /** Every save handed over, failed ones too. */
  readonly saves: SavedReceipt[] = [];
  /** What the gallery holds. */
  readonly gallery: SavedReceipt[] = [];

  async capture(view: CaptureTarget, quality: number, sheet: ReceiptSheet): Promise<ReceiptImage> {
    this.captures.push({ view, quality, sheet });
    return { uri: `file:///cache/capture-${this.captures.length}.png` };
  }

  async permissionStatus(): Promise<GalleryPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<GalleryPermission> {
    this.prompts += 1;
    this.permission = this.answer;
    return this.answer;
  }

  async save(image: ReceiptImage, name: string): Promise<GallerySaveResult> {
    const saved = { image, name };
    this.saves.push(saved);
    if (this.failSaves) return { isSuccess: false, filePath: null };
    this.gallery.push(saved);
    return { isSuccess: true, filePath: `content://media/external/images/media/${name}.png` };
  }

  reset(): void {
    this.permission = 'granted';
    this.answer = 'granted';
    this.failSaves = false;
    this.prompts = 0;
    this.captures.length = 0;
    this.saves.length = 0;
    this.gallery.length = 0;
  }
}

export const receiptSaver = new FakeReceiptSaver();
