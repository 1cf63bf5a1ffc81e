import type { Clipboard } from './clipboard';

/** The clipboard for jest: keeps what was written; a test can make the next write fail. */
export class FakeClipboard implements Clipboard {
  text: string | null = null;
  failNext = false;

  reset(): void {
    this.text = null;
    this.failNext = false;
  }

  async setText(text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('clipboard refused');
    }
    this.text = text;
  }
}

export const clipboard = new FakeClipboard();
