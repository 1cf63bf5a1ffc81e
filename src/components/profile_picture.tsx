import type { ReactElement } from 'react';
import { Image } from 'react-native';

import { tr } from '@/app_localizations';

// The picture's kind, told by the first bytes of its base64 text; the gallery gives JPEG or PNG.
const KINDS: readonly [string, string][] = [
  ['/9j/', 'image/jpeg'],
  ['iVBORw0KGgo', 'image/png'],
  ['R0lGOD', 'image/gif'],
  ['UklGR', 'image/webp'],
];

/** The avatar's stored base64 text as an address the image view can show. */
export function base64ImageUri(base64: string): string {
  const kind = KINDS.find(([start]) => base64.startsWith(start))?.[1] ?? 'image/jpeg';
  return `data:${kind};base64,${base64}`;
}

/** The avatar picture: a square 0.3 of the screen width wide, the picture covering it. */
export function imageFromBase64String(base64: string, screenWidth: number): ReactElement {
  const side = screenWidth * 0.3;
  return (
    <Image
      accessibilityRole="image"
      accessibilityLabel={tr('profile_picture')}
      source={{ uri: base64ImageUri(base64) }}
      resizeMode="cover"
      style={{ width: side, height: side }}
    />
  );
}
