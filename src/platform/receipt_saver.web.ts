import type { ReceiptSaver } from './receipt_saver';

function bytesOf(dataUri: string): Uint8Array<ArrayBuffer> {
  const base64 = dataUri.slice(dataUri.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

// The browser has no gallery: the image is a download, which needs no permission.
export const receiptSaver: ReceiptSaver = {
  async capture(view, quality) {
    // html2canvas comes with the capture library: loaded at the first download, not with the pages.
    const { captureRef } = await import('react-native-view-shot');
    const uri = await captureRef(view, {
      format: 'png',
      quality: quality / 100,
      result: 'data-uri',
    });
    return { uri };
  },

  async permissionStatus() {
    return 'granted';
  },

  async requestPermission() {
    return 'granted';
  },

  async save(image, name) {
    let address: string | null = null;
    try {
      address = URL.createObjectURL(new Blob([bytesOf(image.uri)], { type: 'image/png' }));
      const link = document.createElement('a');
      link.href = address;
      link.download = `${name}.png`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { isSuccess: true, filePath: null };
    } catch {
      return { isSuccess: false, filePath: null };
    } finally {
      const made = address;
      // The download reads the address after the click returns.
      if (made !== null) setTimeout(() => URL.revokeObjectURL(made), 60_000);
    }
  },
};
