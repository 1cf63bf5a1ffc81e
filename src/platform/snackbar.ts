import { makeAutoObservable } from 'mobx';

export interface SnackbarMessage {
  title: string;
  message: string;
  /** Title and message in the default styles instead of outlined text. */
  plain: boolean;
  /** An outlined title over a message in the default style. */
  plainMessage: boolean;
  /** A short notice: its text centred on the bar's colour at half strength. */
  notice: boolean;
  seconds: number;
  /** Tells one showing from the next, so its timer hides only itself. */
  id: number;
}

export interface SnackbarOptions {
  plain?: boolean;
  plainMessage?: boolean;
  notice?: boolean;
}

class SnackbarStore {
  current: SnackbarMessage | null = null;
  private next = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(title: string, message: string, seconds: number, options: SnackbarOptions = {}): void {
    this.current = {
      title,
      message,
      seconds,
      plain: options.plain ?? false,
      plainMessage: options.plainMessage ?? false,
      notice: options.notice ?? false,
      id: this.next++,
    };
  }

  hide(id?: number): void {
    if (id === undefined || this.current?.id === id) this.current = null;
  }

  get isShowing(): boolean {
    return this.current !== null;
  }
}

/** The one snackbar of the app, drawn by the host at the root. */
export const snackbarStore = new SnackbarStore();

/** Shows an already translated title and message for the given seconds. */
export function showSnackbar(
  title: string,
  message: string,
  seconds: number,
  options: SnackbarOptions = {},
): void {
  snackbarStore.show(title, message, seconds, options);
}

export function hideSnackbar(): void {
  snackbarStore.hide();
}
