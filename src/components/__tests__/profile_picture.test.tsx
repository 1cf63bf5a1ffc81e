/*
 * Checks how a stored base64 picture becomes a data URI with the right image type, and how the
 * rendered picture is sized from the screen width.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { tr } from '@/app_localizations';
import { base64ImageUri, imageFromBase64String } from '@/components/profile_picture';
import { base64Encode } from '@/controllers/profile_controller';

/**
 * Uses the profile controller's own encoder, so the pictures under test are encoded the way that
 * controller's code does it.
 */
const bytes = (...values: number[]) => base64Encode(new Uint8Array(values));

describe('imageFromBase64String', () => {
  // The type is told from the leading bytes, which are the standard signatures of each format.
  // Unknown bytes fall back to JPEG.
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['a PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), 'image/png'],
    ['a GIF', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), 'image/gif'],
    ['bytes of no known kind', bytes(1, 2, 3), 'image/jpeg'],
  ])('shows %s as the picture it is', (_name, base64, kind) => {
    expect(base64ImageUri(base64)).toBe(`data:${kind};base64,${base64}`);
  });

  it('draws the stored picture as a covered square 0.3 of the screen wide', () => {
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    render(imageFromBase64String(png, 400));
    const picture = screen.getByLabelText(tr('profile_picture'));
    expect(picture.props.source).toEqual({ uri: `data:image/png;base64,${png}` });
    // 0.3 of the 400 passed in is 120, used for both sides.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: 120, height: 120 });
    expect(picture.props.resizeMode).toBe('cover');
  });
});
