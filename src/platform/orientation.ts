import * as ScreenOrientation from 'expo-screen-orientation';

import { logCatch } from '@/utils/log';

/** Asks for portrait, up and down, without waiting; browsers refuse outside full screen. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(logCatch);
}
