/*
 * Edits the customer's profile in a form of text inputs and lets them choose an avatar. What is
 * typed lives in the profile controller, not here; the finish button checks every field against
 * the input table and sends them only when none is refused. The avatar takes a separate road: a
 * picked picture is written to the phone's preferences and then read back through a counter that
 * triggers a new read. Leaving is also local: a flag makes this component draw the profile screen
 * in its own place.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { AppIconButton } from '@/components/app_icon';
import { glyph, GlyphIcon } from '@/components/glyph_icon';
import { LanguageDropdown } from '@/components/language_dropdown';
import { imageFromBase64String } from '@/components/profile_picture';
import { ProgressStrip } from '@/components/progress_strip';
import { ProfileController, type ProfileFormField } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { imagePicker, type PickedImage } from '@/platform/image_picker';
import { useOnePress } from '@/platform/one_press';
import { put } from '@/platform/registry';
import { useAppTheme } from '@/theme/app_theme';
import { log, logCatch } from '@/utils/log';

import { ProfileScreen, useStoredPicture } from './profile_screen';

/** The form's inputs, top to bottom: the field each edits, its hint and its "empty" message. */
export const PROFILE_INPUTS: readonly { field: ProfileFormField; hint: string; empty: string }[] = [
  { field: 'userNameField', hint: 'user_name_hint', empty: 'user_name_empty' },
  { field: 'firstNameField', hint: 'first_name_hint', empty: 'first_name_empty' },
  { field: 'lastNameField', hint: 'last_name_hint', empty: 'last_name_empty' },
  { field: 'phoneNumberField', hint: 'phone_no_hint', empty: 'phone_no_empty' },
  { field: 'cityField', hint: 'city_hint', empty: 'city_empty' },
  { field: 'subCityField', hint: 'sub_city_hint', empty: 'sub_city_empty' },
  { field: 'woredaField', hint: 'woreda_hint', empty: 'woreda_empty' },
  { field: 'neighborhoodField', hint: 'neighborhood_hint', empty: 'neighborhood_empty' },
  { field: 'houseNumberField', hint: 'house_no_hint', empty: 'house_no_empty' },
];

/** The message key of a refused input, or null when it passes. Spaces are not empty. */
export function profileInputError(field: ProfileFormField, text: string): string | null {
  // The table supplies the message for an empty field, so a field added there gets its check
  // without a change here. An empty field that is not in the table passes.
  const input = PROFILE_INPUTS.find((each) => each.field === field);
  if (text.length === 0) return input?.empty ?? null;
  if (field === 'phoneNumberField' && text.length < 12 && !text.startsWith('2519')) {
    return 'phone_no_error';
  }
  return null;
}

/**
 * A key is present only for a refused field. The value is a message key and not the translated
 * text, so a shown error follows a change of language.
 */
type Errors = Partial<Record<ProfileFormField, string>>;

/** The profile form: the avatar, kept only on the phone, and the nine fields sent by "finish". */
export const EditProfileScreen = observer(function EditProfileScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const { width, height } = useWindowDimensions();
  const [profileController] = useState(() => put(new ProfileController()));
  // The picture chosen during this visit, used as a preview while no stored picture can be shown.
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Once true, the profile screen is drawn instead of the form. The back arrow sets it directly,
  // and finish sets it to the outcome of the save.
  const [back, setBack] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // Each change starts a new read of the stored picture.
  const [reads, setReads] = useState(0);
  const avatar = useStoredPicture(profileController, reads);
  // The updater form counts from the latest value, so a call made long after the render, once a
  // save has settled, still changes the number and triggers a read.
  const rereadPicture = () => setReads((n) => n + 1);

  // With store the picture is previewed, encoded, saved and then read back. Without it the picture
  // is only previewed, and the stored one is read again.
  const pickPicture = async (store: boolean) => {
    const image = await imagePicker.pickFromGallery();
    // Null means no picture came back from the gallery; the preview and the stored picture stay as
    // they are.
    if (image === null) return;
    setPicked(image);
    if (!store) {
      rereadPicture();
      return;
    }
    // The bytes must be complete before they can be encoded. The save that follows is not awaited,
    // so this function ends while the save runs, and the new read is asked for whether the save
    // worked or failed.
    const base64 = profileController.base64String(await image.readBytes());
    // The read comes after the write, so the new picture shows once it is kept.
    profileController.saveImageToPreferences(base64).catch(logCatch).finally(rereadPicture);
  };
  // Used by the camera button on the stored picture and on the default avatar; the preview of a
  // picked picture uses the other handler.
  const pickAndStore = useOnePress(() => pickPicture(true));
  const pickOnly = useOnePress(() => pickPicture(false));

  const finish = useOnePress(async () => {
    // Each press starts from an empty set, so a message from the last press disappears once its
    // field has been corrected.
    const found: Errors = {};
    // The loop does not stop at the first refusal: with an empty city and an empty woreda, both
    // messages appear after one press.
    for (const { field } of PROFILE_INPUTS) {
      const error = profileInputError(field, profileController[field]);
      if (error !== null) found[field] = error;
    }
    // Set before the early return, so a refused form shows its messages and an accepted one clears
    // the old ones before sending.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // True leads to the profile screen. False keeps the form open with what was typed, since the
    // text is held by the controller.
    setBack(await profileController.setProfileData());
  });

  // This return must stay below the hooks: React needs the same hooks in the same order on each
  // render, also after the form has been left.
  if (back) return <ProfileScreen />;

  // The log gets a short marker in place of the picture, whose base64 text would be very long.
  if (avatar.state === 'done') log('snapshot.data ', avatar.picture === null ? null : '(picture)');
  // The avatar's square side is three tenths of the window width: 120 for a width of 400.
  const side = width * 0.3;
  const camera = (onPress: () => void) => (
    <AppIconButton
      icon={CameraIcon}
      iconColor={theme.colors.primary}
      containerColor={theme.colors.secondary}
      size={20}
      accessibilityLabel={tr('change_profile_picture')}
      onPress={onPress}
      style={styles.camera}
    />
  );
  // Stays null until the stored picture has been read, so the default avatar does not flash up
  // first. After that a stored picture comes first, then the picked one, then the default icon.
  let picture = null;
  if (avatar.state === 'done' && avatar.picture !== null) {
    picture = (
      <View style={{ width: side, height: side }}>
        <View style={[styles.clip, { width: side, height: side, borderRadius: width * 0.3 }]}>
          {imageFromBase64String(avatar.picture, width)}
        </View>
        {camera(pickAndStore)}
      </View>
    );
  } else if (avatar.state === 'done' && picked === null) {
    picture = (
      <View style={{ width: side, height: side }}>
        <GlyphIcon
          name="account-circle"
          size={side}
          color={theme.colors.secondary}
          testID="default-avatar"
        />
        {camera(pickAndStore)}
      </View>
    );
  } else if (avatar.state === 'done' && picked !== null) {
    // Here the radius is half the side, which makes a circle: at a width of 400 the side is 120
    // and the radius 60.
    picture = (
      <View style={{ width: side, height: side }}>
        <View style={[styles.clip, { width: side, height: side, borderRadius: width * 0.15 }]}>
          <Image
            accessibilityRole="image"
            accessibilityLabel={tr('profile_picture')}
            source={{ uri: picked.uri }}
            resizeMode="center"
            style={{ width: side, height: side }}
          />
        </View>
        {camera(pickOnly)}
      </View>
    );
  }

  // The strip follows the controller's status, so it shows any profile work that sets it to
  // loading, not just a press of finish.
  const loading = profileController.profileStatus === Status.loading;
  return (
    <View style={styles.page}>
      <ProgressStrip loading={loading} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.topRow}>
          <AppIconButton
            icon={BackIcon}
            iconColor={theme.colors.primary}
            accessibilityLabel={tr('back')}
            onPress={() => setBack(true)}
          />
          <LanguageDropdown />
        </View>
        <View style={styles.avatar}>{picture}</View>
        <View style={{ height: height * 0.02 }} />
        {PROFILE_INPUTS.map(({ field, hint }) => (
          <View key={field} style={{ marginBottom: height * 0.01 }}>
            <TextInput
              accessibilityLabel={tr(hint)}
              placeholder={tr(hint)}
              placeholderTextColor="#757575"
              value={profileController[field]}
              onChangeText={(text) => profileController.setField(field, text)}
              style={[styles.input, { color: theme.colors.primary, fontFamily: theme.fontFamily }]}
            />
            {errors[field] ? (
              <Text style={[styles.error, { fontFamily: theme.fontFamily }]}>
                {tr(errors[field])}
              </Text>
            ) : null}
          </View>
        ))}
        <AppRaisedButton
          onPress={finish}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          style={styles.finish}
        >
          {tr('finish')}
        </AppRaisedButton>
      </ScrollView>
    </View>
  );
});

/**
 * Made once for the module. Creating these components during a render would give React a new type
 * each time and remount the icons.
 */
const CameraIcon = glyph('camera');
const BackIcon = glyph('arrow-left');

/**
 * The clip style hides what falls outside the circle, while the camera button sits 4 beyond the
 * corner. The button is therefore placed beside the clipped view and not inside it, where it would
 * be cut off.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { paddingHorizontal: 20, paddingBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  avatar: { alignItems: 'center' },
  clip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  camera: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
  input: { fontSize: 16, paddingVertical: 10, paddingHorizontal: 4, borderWidth: 0 },
  error: { color: '#b00020', fontSize: 12, marginTop: 2 },
  finish: { marginTop: 16 },
});
