import { makeAutoObservable } from 'mobx';

export interface BannerNotification {
  /** The notification's id: a newer one of the same id replaces it, as in a tray. */
  id: number;
  title: string;
  body: string;
  /** Tells one showing from the next. */
  key: number;
}

/** The in-page notification of the browser build, drawn by `NotificationBannerHost`. */
class NotificationBannerStore {
  current: BannerNotification | null = null;
  private nextKey = 1;
  private onTap: () => void = () => {};

  constructor() {
    makeAutoObservable<this, 'onTap'>(this, { onTap: false });
  }

  setTapHandler(handler: () => void): void {
    this.onTap = handler;
  }

  show(id: number, title: string, body: string): void {
    this.current = { id, title, body, key: this.nextKey++ };
  }

  /** The user taps the banner: it closes and the notification's tap runs. */
  tap(): void {
    this.current = null;
    this.onTap();
  }

  /** Closes the banner; with a key, only while that showing is the current one. */
  dismiss(key?: number): void {
    if (key === undefined || this.current?.key === key) this.current = null;
  }
}

export const notificationBanner = new NotificationBannerStore();
