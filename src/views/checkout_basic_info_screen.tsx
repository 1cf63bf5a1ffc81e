/*
 * Renders the name, phone and address form and, on "next", checks it, sends it and opens the
 * delivery page. One table drives both the drawing and the checking, and its field names are keys
 * into the checkout controller, which holds the typed text. A press stops at the first stage if a
 * field is refused. Otherwise it waits for the profile update, puts the shipping detail on the
 * controller, rewrites the address of the stored profile, and only then navigates.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { StepBar, StepPath } from '@/components/checkout_steps';
import { ProgressStrip } from '@/components/progress_strip';
import { CheckoutController, type CheckoutFormField } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ShippingDetail } from '@/models/checkout_model';
import { Address, ProfileModel, profileModelToJson } from '@/models/profile_model';
import { AddressModel, ProfilePostModel } from '@/models/profile_post_model';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { Routes } from '@/routes/route_names';
import { useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';

/** The form's fields, top to bottom: the text each edits, its hint, and whether it is locked. */
export const BASIC_INFO_INPUTS: readonly {
  /**
   * Used as a key into the checkout controller for reading, editing and checking, and as the key
   * of the field's error.
   */
  field: CheckoutFormField;
  /**
   * A message key; its translation serves as both placeholder and accessibility label.
   */
  hint: string;
  /**
   * Left out means editable. A locked field is still checked on "next".
   */
  readOnly?: boolean;
}[] = [
  { field: 'firstNameController', hint: 'first_name_hint' },
  { field: 'lastNameController', hint: 'last_name_hint' },
  { field: 'phoneNumberController', hint: 'phone_no_hint', readOnly: true },
  { field: 'cityController', hint: 'city_hint' },
  { field: 'subCityController', hint: 'sub_city_hint' },
  { field: 'woredaController', hint: 'woreda_hint' },
  { field: 'neighborhoodController', hint: 'neighborhood_hint' },
  { field: 'houseNumberController', hint: 'house_no_hint' },
];

/** The message key of a refused field, or null when it passes. Spaces are not empty. */
export function basicInfoError(field: CheckoutFormField, text: string): string | null {
  // City, sub-city, woreda and house number fall to the default and pass even when empty. The
  // phone check counts characters of any kind: 11 give phone_no_error, 12 or more pass.
  switch (field) {
    case 'firstNameController':
      return text.length === 0 ? 'first_name_empty' : null;
    case 'lastNameController':
      return text.length === 0 ? 'last_name_empty' : null;
    case 'phoneNumberController':
      if (text.length === 0) return 'phone_no_empty';
      return text.length >= 12 ? null : 'phone_no_error';
    case 'neighborhoodController':
      return text.length === 0 ? 'neighborhood_empty' : null;
    default:
      return null;
  }
}

/**
 * A field without a key has passed, so an empty object means the form is accepted.
 */
type Errors = Partial<Record<CheckoutFormField, string>>;

/** Keeps the typed address in the stored profile; nothing stored stays nothing. */
async function storeTypedAddress(checkout: CheckoutController, address: Address): Promise<void> {
  const stored = await checkout.getProfile();
  if (stored === null) return;
  // The spread carries over the other stored values and replaces the address as a whole; the
  // stored object itself is not altered.
  const copy = new ProfileModel({ ...stored, address });
  // Not awaited, so the write may still be running when the caller moves on. It needs its own
  // catch because the caller's would not see this rejection.
  checkout.saveUserProfile(profileModelToJson(copy)).catch(logCatch);
}

/** The first checkout step: the customer's name, phone and address, kept for the order. */
export const CheckoutBasicInfoScreen = observer(function CheckoutBasicInfoScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The initializer runs once per mount, so redraws keep the same controller and the text typed
  // into it.
  const [checkoutController] = useState(() => put(new CheckoutController()));
  const [profileController] = useState(() => find(ProfileController));
  const [errors, setErrors] = useState<Errors>({});

  const next = useOnePress(async () => {
    const found: Errors = {};
    // No early exit: each refused field gets its message in the same press.
    for (const { field } of BASIC_INFO_INPUTS) {
      const error = basicInfoError(field, checkoutController[field]);
      if (error !== null) found[field] = error;
    }
    // Set before the return below, and also when nothing was found, so messages from an earlier
    // press disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const c = checkoutController;
    // Read once before the first await, so the request, the shipping detail and the stored profile
    // get the same address even if a field is edited meanwhile.
    const typed = {
      city: c.cityController,
      subCity: c.subCityController,
      woreda: c.woredaController,
      neighborhood: c.neighborhoodController,
      houseNumber: c.houseNumberController,
    };
    // The update reports its own failures; the checkout goes on either way.
    await profileController.registerProfileData(
      new ProfilePostModel({
        userName: null,
        firstName: c.firstNameController,
        lastName: c.lastNameController,
        phoneNumber: c.phoneNumberController,
        address: new AddressModel(typed),
      }),
    );
    c.shippingDetail = new ShippingDetail({
      firstName: c.firstNameController,
      lastName: c.lastNameController,
      phoneNumber: c.phoneNumberController,
      ...typed,
      latitude: null,
      longitude: null,
    });
    // Awaited so that the stored profile is read and its rewrite started before the next page
    // opens; a failed read is logged and does not block the navigation.
    await storeTypedAddress(c, new Address(typed)).catch(logCatch);
    toNamed(Routes.delivery);
  });

  const loading = profileController.profileStatus === Status.loading;
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.page}>
      <BrandTitleBar />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepPath steps={[tr('checkout_second'), tr('basic_info')]} />
        <StepBar done={0} />
        {BASIC_INFO_INPUTS.map(({ field, hint, readOnly }) => (
          <View key={field} style={styles.field}>
            <TextInput
              accessibilityLabel={tr(hint)}
              placeholder={tr(hint)}
              placeholderTextColor="#9e9e9e"
              editable={readOnly !== true}
              value={checkoutController[field]}
              onChangeText={(text) => checkoutController.setField(field, text)}
              style={[styles.input, { color: theme.colors.primary }, font]}
            />
            {errors[field] ? <Text style={[styles.error, font]}>{tr(errors[field])}</Text> : null}
          </View>
        ))}
        <AppRaisedButton
          onPress={next}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          style={styles.next}
        >
          {tr('next')}
        </AppRaisedButton>
        {loading ? <ProgressStrip loading style={styles.strip} /> : null}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  field: { marginBottom: 8 },
  input: { fontSize: 16, paddingVertical: 10, paddingHorizontal: 4, borderWidth: 0 },
  error: { color: '#b00020', fontSize: 12, marginTop: 2 },
  next: { marginTop: 16 },
  strip: { height: 4, marginTop: 8 },
});
