import type { ImagePicker, PickedImage } from './image_picker';

/** A picture the fake gallery hands out. */
export function fakePickedImage(
  bytes: Uint8Array,
  uri = 'file:///gallery/picture.png',
): PickedImage {
  return { uri, readBytes: async () => bytes };
}

/** The gallery for jest: the test lines up what each pick gives (null: the user cancels). */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null)[] = [];
  picks = 0;

  reset(): void {
    this.answers.length = 0;
    this.picks = 0;
  }

  async pickFromGallery(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.answers.shift() ?? null;
  }
}
