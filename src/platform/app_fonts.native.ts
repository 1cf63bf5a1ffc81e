import { AbyssinicaSIL_400Regular } from '@expo-google-fonts/abyssinica-sil/400Regular';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { FontFamily } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

// The phone reads the whole TTFs, files of the app.
const fonts = {
  [FontFamily.english]: Inter_400Regular,
  [FontFamily.amharic]: AbyssinicaSIL_400Regular,
};

/**
 * Whether the root may draw: the phone cannot draw a family expo-font has not loaded yet, so the
 * root waits for the two (read at once). A failed load is logged and the root draws anyway.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fonts);
  useEffect(() => {
    if (error) logCatch(error);
  }, [error]);
  return loaded || error !== null;
}

/** Both families are in before the first frame: nothing to ask for later. */
export function loadAppFonts(): void {}
