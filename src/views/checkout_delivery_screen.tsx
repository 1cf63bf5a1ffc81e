/*
 * Renders the checkout step that asks for a delivery type and a destination, and leaves both in
 * the CheckoutController for the later steps. Typed text fetches address suggestions, a tapped
 * suggestion fetches its coordinates, and the own-location switch makes "next" ask the controller
 * for the position instead. The draft lives in local state, apart from the accepted delivery type,
 * which also goes to the controller at once. "next" checks the type first and the destination
 * second, then builds the ShippingDetail from the coordinates and navigates. `percentage` serves
 * the tiles here and is called again by the credit payment step for its delivery line.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, IconButton, TextInput } from 'react-native-paper';

import { currentLanguage, tr as translate, useTr } from '@/app_localizations';
import { AppRaisedButton } from '@/components/app_buttons';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { StepBar, StepPath } from '@/components/checkout_steps';
import { glyph, GlyphIcon, type GlyphName } from '@/components/glyph_icon';
import { LoanBalance } from '@/components/loan_balance';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { ProfileController } from '@/controllers/profile_controller';
import { Status } from '@/controllers/status';
import { ShippingDetail } from '@/models/checkout_model';
import type { DeliveryCostRangeModel, DeliveryTypeModel } from '@/models/delivery_type_model';
import { toNamed } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { Routes } from '@/routes/route_names';
import { type AppTheme, useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';
import { Amount, realText } from '@/utils/money';
import { NetworkUtility } from '@/utils/network_utility';
import {
  type AutocompletePrediction,
  PlaceAutoCompleteResponse,
} from '@/utils/place_auto_complete_response';
import type { PlaceIdDetailModel } from '@/utils/place_id_detail_model';

/** Shown under the delivery types when "next" finds neither an address nor the own position. */
export const FILL_ADDRESS_ERROR = 'please fill delivery address';
/**
 * The key of the text shown when the typed address has no position: no suggestion was tapped,
 * or its details failed.
 */
export const PICK_SUGGESTION_ERROR = 'pick_address_suggestion';

/**
 * The delivery's cost percentage for the cart total: the last range that holds the total wins
 * (start inclusive, end exclusive, no end open upwards), "0.0" when none does.
 */
export function percentage(
  ranges: readonly DeliveryCostRangeModel[] | null,
  total: string,
): string {
  // Null ranges read as a cost of 0.0, unlike an empty list: callers test for the empty list
  // themselves and then show no percentage at all.
  if (ranges === null) return '0.0';
  const amount = Amount.real(total);
  let value: number = 0;
  for (const range of ranges) {
    // With ranges 0 to 1000 at 5 and 1000 upwards at 3, a total of "1000" fails the first range's
    // end test and passes the second's start test, so the result is 3. There is no early exit,
    // which is why a later overlapping range replaces an earlier match.
    if (amount.cmp(range.start) >= 0 && (range.end === null || amount.cmp(range.end) < 0)) {
      value = range.costPercentage;
    }
  }
  return realText(value);
}

/** The snackbar keys of a delivery type refused for a small order, by the type's id. */
const LOW_ORDER_KEYS: Readonly<Record<number, readonly [string, string]>> = {
  1: ['low_order_cost_for_convenience', 'low_Order_cost_for_convenience_description'],
  2: ['low_order_cost_for_basic', 'low_Order_cost_for_basic_description'],
  3: ['low_order_cost_for_dorvani_fast', 'low_Order_cost_for_dorvani_fast_description'],
};

/**
 * Ids other than 1 and 2 share the flash, so a type with a new id still gets an icon.
 */
function typeGlyph(id: number): GlyphName {
  if (id === 1) return 'truck';
  if (id === 2) return 'car';
  return 'flash';
}

/** The second checkout step: where to deliver, and how. "next" keeps both in the checkout. */
export const CheckoutDeliveryScreen = observer(function CheckoutDeliveryScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  // The initializer runs on the first render only, so the screen keeps the same three controllers
  // for as long as it is mounted.
  const [{ checkoutController, cartController, profileController }] = useState(() => ({
    checkoutController: find(CheckoutController),
    cartController: find(CartController),
    profileController: find(ProfileController),
  }));
  // Coordinates of the tapped suggestion. Each edit of the text puts this back to null, which is
  // how "next" tells a placed address from text that was merely typed.
  const [placeDetail, setPlaceDetail] = useState<PlaceIdDetailModel | null>(null);
  const [placePredictions, setPlacePredictions] = useState<readonly AutocompletePrediction[]>([]);
  // A plain string despite its name: the current text of the address field.
  const [addressController, setAddressController] = useState('');
  const [deliverToMyLocation, setDeliverToMyLocation] = useState(false);
  const [addressError, setAddressError] = useState('');
  // Name and id are set together when a type is accepted, and "next" wants both. The id also marks
  // the selected tile.
  const [selectedDeliveryTypeName, setSelectedDeliveryTypeName] = useState<string | null>(null);
  const [selectedDeliveryTypeId, setSelectedDeliveryTypeId] = useState<number | null>(null);
  // Already translated text, shown above the delivery types; address problems go to
  // `addressError`, which is shown below them.
  const [message, setMessage] = useState('');
  // Each change of the address counts up: only the answer for the address now shown may land,
  // so a slow answer to earlier text never replaces the suggestions or position of newer text.
  const addressVersion = useRef(0);

  const placeAutoComplete = async (text: string) => {
    // Taken before the await and compared after it. If "Bo" is sent as version 1 and "Bol" as
    // version 2, the late answer to "Bo" finds 1 against 2 and is dropped.
    const version = addressVersion.current;
    const body = await NetworkUtility.fetchMapUrl(NetworkUtility.autocompleteUrl(text));
    // Without a body the suggestions already on screen stay as they are.
    if (body === null || version !== addressVersion.current) return;
    try {
      // A body that makes the parser throw is logged and leaves the earlier suggestions in place,
      // so typing can go on.
      setPlacePredictions(PlaceAutoCompleteResponse.parseAutocompleteResult(body).predictions);
    } catch (error) {
      logCatch(error);
    }
  };

  const onAddressChanged = (text: string) => {
    // Has to come before the `placeAutoComplete` call below, which reads the counter on entry.
    // Counting up afterwards would make the request for this very text look outdated and discard
    // its answer.
    addressVersion.current += 1;
    setAddressController(text);
    // The position belonged to the suggestion's text, not to this one.
    setPlaceDetail(null);
    setAddressError('');
    // Not awaited, so the field accepts the next keystroke while the request runs. Each change
    // sends a request of its own.
    void placeAutoComplete(text);
  };

  // Shows the suggestion's description in the field at once, then fetches its coordinates. Until
  // they arrive `placeDetail` is still null, so "next" treats the address as not placed yet.
  const onSuggestion = useOnePress(
    async (_: GestureResponderEvent, prediction: AutocompletePrediction) => {
      // Counting up here also discards an autocomplete answer still on its way, which would
      // otherwise fill the suggestion list again after the tap.
      addressVersion.current += 1;
      const version = addressVersion.current;
      setAddressController(prediction.description ?? '');
      // A suggestion without a place id cannot be looked up. It ends with a null detail, and
      // "next" then asks for another suggestion.
      const detail =
        prediction.placeId === null
          ? null
          : await NetworkUtility.fetchPlaceDetail(prediction.placeId);
      // The customer typed on while the details were loading: these coordinates belong to the
      // replaced text, and the list now serves the new text.
      if (version !== addressVersion.current) return;
      setPlaceDetail(detail);
      // The list closes even when the details came back null; typing again brings suggestions
      // back.
      setPlacePredictions([]);
    },
  );

  // Accepts or refuses the tapped type. A refusal returns before any state changes, so a type
  // accepted earlier stays selected, both here and in the controller.
  const onType = (type: DeliveryTypeModel) => {
    const total = Amount.real(cartController.totalTaxIncluded);
    // With no profile loaded nothing says this customer may bypass the minimum.
    const bypass = profileController.profile?.bypassProductQuantityRestriction;
    // Two conditions are needed because a missing profile leaves `bypass` undefined, which also
    // differs from 0. Without the null test a customer whose profile has not loaded would skip the
    // minimum.
    const bypasses = profileController.profile !== null && bypass !== 0;
    // The minimum itself is enough: with a minimum of 500, a total of 499.99 is refused and 500 is
    // accepted.
    if (total.cmp(type.minimumOrderCost) < 0 && !bypasses) {
      // The table knows ids 1 to 3 only. For another id the lookup gives undefined, and the
      // refusal happens without a snackbar.
      const keys = LOW_ORDER_KEYS[type.id];
      if (keys !== undefined) {
        const minimum = realText(type.minimumOrderCost);
        // The texts name the refused type as the shop names it: the ids' names vary by shop.
        const name = currentLanguage() === 'en' || type.nameAm === '' ? type.name : type.nameAm;
        const named = (key: string) => translate(key).replaceAll('{type}', name);
        // The translated description carries 500 as its sample minimum, so that text is swapped
        // for the minimum of the refused type.
        showSnackbar(named(keys[0]), named(keys[1]).replaceAll('500', minimum), 5);
      }
      return;
    }
    // The later credit step reads the type from the controller for its delivery line; the local id
    // and name below serve this screen's highlight and the check in "next".
    runInAction(() => {
      checkoutController.selectedDeliveryType = type;
    });
    setSelectedDeliveryTypeId(type.id);
    setSelectedDeliveryTypeName(type.name);
    setMessage('');
  };

  // Switching on hides the address field and drops its error but keeps the typed text and its
  // coordinates, so switching off again brings the address back.
  const onOwnLocation = () => {
    const on = !deliverToMyLocation;
    setDeliverToMyLocation(on);
    if (on) setAddressError('');
  };

  const refresh = useOnePress(() => checkoutController.fetchDeliveryTypes());

  // Each early return leaves the customer on this step with nothing navigated. The own position
  // takes precedence over a typed address, so text left in the hidden field is not examined while
  // the switch is on.
  const next = useOnePress(async () => {
    if (
      selectedDeliveryTypeName === null ||
      selectedDeliveryTypeName === '' ||
      selectedDeliveryTypeId === null
    ) {
      setMessage(translate('choose_delevery_type'));
      return;
    }
    const c = checkoutController;
    if (deliverToMyLocation) {
      try {
        // Awaited because the ShippingDetail below reads the controller's latitude and longitude;
        // building it earlier would take whatever was there before.
        await c.determinePosition();
      } catch (error) {
        // The controller keeps the reason in `locationError`.
        logCatch(error);
        return;
      }
    } else if (addressController !== '') {
      // A typed address the service never placed has no position: never send 0.0/0.0 for it.
      if (placeDetail === null) {
        setAddressError(tr(PICK_SUGGESTION_ERROR));
        return;
      }
      // Both coordinates change inside one action, so observers do not react to a new latitude
      // paired with the old longitude.
      runInAction(() => {
        c.latitude = placeDetail.lat;
        c.longitude = placeDetail.lng;
      });
    } else {
      setAddressError(FILL_ADDRESS_ERROR);
      return;
    }
    c.deliveryTypeId = selectedDeliveryTypeId;
    // Built last, once one of the branches above has settled the coordinates. The credit step
    // reads this detail back and sends the customer to this screen when there is none.
    c.shippingDetail = new ShippingDetail({
      firstName: c.firstNameController,
      lastName: c.lastNameController,
      phoneNumber: c.phoneNumberController,
      city: c.cityController,
      subCity: c.subCityController,
      woreda: c.woredaController,
      neighborhood: c.neighborhoodController,
      houseNumber: c.houseNumberController,
      latitude: c.latitude,
      longitude: c.longitude,
    });
    toNamed(Routes.otherPay);
  });

  const font = { fontFamily: theme.fontFamily };
  return (
    <View testID={`screen-${Routes.delivery}`} style={[styles.page, styles.white]}>
      <BrandTitleBar showLogo={false} />
      <LoanBalance />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StepPath steps={[tr('checkout_second'), tr('delivery')]} />
        <StepBar done={1} />
        {message !== '' ? <Text style={[styles.message, font]}>{message}</Text> : null}
        <DeliveryTypes
          checkoutController={checkoutController}
          total={cartController.totalTaxIncluded}
          selectedId={selectedDeliveryTypeId}
          onType={onType}
          onRefresh={refresh}
        />
        {addressError !== '' ? <Text style={[styles.error, font]}>{addressError}</Text> : null}
        <Text style={[styles.label, { color: theme.colors.primary }, font]}>
          {tr('deliver_to_another_location')}
        </Text>
        {deliverToMyLocation ? (
          <View style={styles.dimmed}>
            <Text style={[styles.dimmedText, font]}>{'   delivery address'}</Text>
          </View>
        ) : (
          <TextInput
            mode="outlined"
            label={tr('delivery_address')}
            placeholder={tr('delivery_address')}
            accessibilityLabel={tr('delivery_address')}
            value={addressController}
            onChangeText={onAddressChanged}
            outlineColor={theme.colors.secondaryContainer}
            activeOutlineColor={theme.colors.secondary}
            textColor={theme.colors.primary}
            style={styles.white}
            contentStyle={font}
          />
        )}
        {placePredictions.map((prediction, i) => (
          <Pressable
            key={`${prediction.placeId ?? ''}-${i}`}
            accessibilityRole="button"
            onPress={(event) => onSuggestion(event, prediction)}
            style={[styles.suggestion, styles.white]}
          >
            <Text style={[styles.suggestionText, { color: theme.colors.primary }, font]}>
              {prediction.description ?? ''}
            </Text>
          </Pressable>
        ))}
        <Pressable
          accessibilityRole="switch"
          aria-checked={deliverToMyLocation}
          onPress={onOwnLocation}
          style={[
            styles.ownLocation,
            { borderColor: theme.colors.secondary },
            { backgroundColor: deliverToMyLocation ? theme.colors.secondary : '#FFFFFF' },
          ]}
        >
          <Text style={[styles.ownLocationText, { color: theme.colors.primary }, font]}>
            {tr('deliver_to_my_location')}
          </Text>
        </Pressable>
        <View style={[styles.divider, { backgroundColor: theme.colors.secondaryContainer }]} />
        <View style={styles.totalRow}>
          <Text style={[styles.total, { color: theme.colors.primary }, font]}>{tr('total')}</Text>
          <Text style={[styles.total, { color: theme.colors.primary }, font]}>
            {cartController.totalTaxIncluded}
          </Text>
        </View>
        <AppRaisedButton
          onPress={next}
          buttonColor={theme.colors.secondary}
          textColor={theme.colors.primary}
          style={styles.next}
        >
          {tr('next')}
        </AppRaisedButton>
      </ScrollView>
    </View>
  );
});

interface DeliveryTypesProps {
  checkoutController: CheckoutController;
  /**
   * The cart total as text, passed through unchanged to `percentage`, which does the numeric
   * comparison.
   */
  total: string;
  selectedId: number | null;
  onType: (type: DeliveryTypeModel) => void;
  onRefresh: () => void;
}

/** The delivery types by their fetch status: a spinner, the tiles, or the retry. */
const DeliveryTypes = observer(function DeliveryTypes({
  checkoutController,
  total,
  selectedId,
  onType,
  onRefresh,
}: DeliveryTypesProps) {
  const tr = useTr();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // Reading the status inside this observer makes the list redraw by itself when a fetch starts,
  // succeeds or fails.
  switch (checkoutController.deliveryTypesStatus) {
    case Status.loading:
      return (
        <ActivityIndicator
          style={styles.progress}
          color={theme.colors.secondary}
          accessibilityLabel={tr('loading')}
        />
      );
    case Status.deliveryTypesFetched:
      // The list scrolls inside the page's own ScrollView, so it needs a bounded height: 35% of
      // the window, for example 280 of 800. Android needs `nestedScrollEnabled` for the inner list
      // to scroll.
      return (
        <ScrollView style={{ height: height * 0.35 }} nestedScrollEnabled>
          {checkoutController.deliveryTypes.map((type) => (
            <DeliveryTypeTile
              key={type.id}
              type={type}
              total={total}
              selected={type.id === selectedId}
              onPress={() => onType(type)}
              theme={theme}
            />
          ))}
        </ScrollView>
      );
    case Status.fetchError:
      return (
        <View style={styles.retry}>
          <Text style={[{ color: theme.colors.primary }, { fontFamily: theme.fontFamily }]}>
            {tr('try_again_later')}
          </Text>
          <IconButton
            icon={glyph('refresh')}
            iconColor={theme.colors.primary}
            accessibilityLabel={tr('refresh')}
            onPress={onRefresh}
          />
        </View>
      );
    // A status outside the three above draws nothing, and the rest of the page stays usable.
    default:
      return null;
  }
});

interface DeliveryTypeTileProps {
  type: DeliveryTypeModel;
  total: string;
  selected: boolean;
  onPress: () => void;
  theme: AppTheme;
}

/**
 * Draws one type with its cost for the current total. It keeps no selection of its own: `selected`
 * comes from the screen, so a refused tap leaves the highlight where it was.
 */
function DeliveryTypeTile({ type, total, selected, onPress, theme }: DeliveryTypeTileProps) {
  const english = currentLanguage() === 'en';
  const ranges = type.deliveryCostRanges;
  // An empty list gives no cost text, null ranges give "0.0%", and a matching range gives its own
  // percentage followed by the sign.
  const cost = ranges !== null && ranges.length === 0 ? '' : `${percentage(ranges, total)}%`;
  const font = { fontFamily: theme.fontFamily, color: theme.colors.primary };
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.tile,
        { borderColor: selected ? theme.colors.secondary : theme.colors.secondaryContainer },
      ]}
    >
      <GlyphIcon name={typeGlyph(type.id)} size={28} color={theme.colors.secondary} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, font]}>{english ? type.name : type.nameAm}</Text>
        <Text style={[styles.tileSubtitle, font]}>
          {english ? type.description : type.descriptionAm}
        </Text>
      </View>
      <Text style={[styles.tileCost, font]}>{cost}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  white: { backgroundColor: '#FFFFFF' },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  message: { color: '#F44336', textAlign: 'center', fontSize: 16, marginVertical: 4 },
  progress: { marginVertical: 16 },
  retry: { alignItems: 'center', marginVertical: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: 8,
    padding: 12,
    marginVertical: 4,
    gap: 12,
  },
  tileText: { flex: 1 },
  tileTitle: { fontSize: 16, fontWeight: '700' },
  tileSubtitle: { fontSize: 14 },
  tileCost: { fontSize: 16 },
  error: { color: '#F44336', fontSize: 14, marginVertical: 4 },
  label: { fontSize: 16, marginTop: 12, marginBottom: 8 },
  dimmed: { backgroundColor: 'rgba(0, 0, 0, 0.2)', paddingVertical: 14 },
  dimmedText: { fontSize: 18 },
  suggestion: { width: '100%', paddingVertical: 10, paddingHorizontal: 8 },
  suggestionText: { fontSize: 15 },
  ownLocation: {
    borderWidth: 1,
    borderRadius: 5,
    paddingVertical: 12,
    marginTop: 12,
    alignItems: 'center',
  },
  ownLocationText: { fontSize: 16 },
  divider: { height: 1, alignSelf: 'stretch', marginVertical: 12 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  total: { fontSize: 16, fontWeight: '700' },
  next: { marginTop: 16 },
});
