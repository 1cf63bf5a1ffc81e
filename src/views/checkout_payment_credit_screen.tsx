import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import {
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { currentLanguage, useTr } from '@/app_localizations';
import { AppTextButton } from '@/components/app_buttons';
import { BrandTitleBar } from '@/components/brand_title_bar';
import { StepBar, StepPath } from '@/components/checkout_steps';
import { LoanBalance } from '@/components/loan_balance';
import { PaymentStepFoot } from '@/components/payment_step';
import { ProgressStrip } from '@/components/progress_strip';
import { CartController } from '@/controllers/cart_controller';
import { CheckoutController } from '@/controllers/checkout_controller';
import { OrdersController } from '@/controllers/orders_controller';
import { Status } from '@/controllers/status';
import { ShippingDetail } from '@/models/checkout_model';
import type { DeliveryTypeModel } from '@/models/delivery_type_model';
import { DiscountTypeModel } from '@/models/discount_type_model';
import { toNamed, useRouteArg } from '@/platform/navigation';
import { useOnePress } from '@/platform/one_press';
import { find, put } from '@/platform/registry';
import { showSnackbar } from '@/platform/snackbar';
import { type RouteArgs, Routes } from '@/routes/route_names';
import { CHECKOUT_TEXT_COLORS, useAppTheme } from '@/theme/app_theme';
import { logCatch } from '@/utils/log';
import { Amount } from '@/utils/money';
import { percentage } from '@/views/checkout_delivery_screen';

/* eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler takes images by require */
const airTimeImage: ImageSourcePropType = require('../../assets/images/ethio.jpg');

/** The chosen discount type before any tile is tapped: no discount chosen. */
const NO_DISCOUNT_ID = -7;

/** What the order costs after the chosen discount, shown only; the order carries the type id. */
export function totalToPay(totalTaxIncluded: string, discount: DiscountTypeModel): string {
  if (discount.type !== 'order-discount') return totalTaxIncluded;
  const total = Amount.real(totalTaxIncluded);
  const off = total.times(discount.percentage ?? 0).times('0.01');
  return total.minus(off).toFixed(2);
}

/** The shipping detail the delivery step built, or null when no step has built one yet. */
function builtShippingDetail(checkout: CheckoutController): ShippingDetail | null {
  try {
    return checkout.shippingDetail;
  } catch {
    return null;
  }
}

const positionUnknown = (checkout: CheckoutController): boolean =>
  checkout.latitude === 0.0 || checkout.longitude === 0.0;

const english = () => currentLanguage() !== 'am';

/**
 * The chosen delivery and its cost percentage for the cart as it is now, the cart the order
 * posts (items taken out on the way here change the range); null before a type is chosen.
 */
function deliveryLine(type: DeliveryTypeModel | null, total: string): string | null {
  if (type === null) return null;
  const name = english() ? type.name : type.nameAm;
  const ranges = type.deliveryCostRanges;
  return ranges !== null && ranges.length === 0 ? name : `${name} ${percentage(ranges, total)}%`;
}

/** The last checkout step: the discount type, the total to pay and the order post. */
export const CheckoutPaymentCreditScreen = observer(function CheckoutPaymentCreditScreen() {
  const tr = useTr();
  const theme = useAppTheme();
  const arg = useRouteArg<RouteArgs[typeof Routes.credit]>();
  const [hideLabel] = useState(() => arg?.[0] ?? true);
  const [label] = useState(() => arg?.[1] ?? '');
  const [controllers] = useState(() => ({
    checkout: put(new CheckoutController()),
    orders: put(new OrdersController()),
    cart: find(CartController),
  }));
  const { checkout, orders, cart } = controllers;
  const [discount, setDiscount] = useState(() => DiscountTypeModel.withId(NO_DISCOUNT_ID));
  const [description, setDescription] = useState('');
  const [chooseDiscount, setChooseDiscount] = useState(false);

  const discounts = orders.discountTypes;

  const chooseType = (type: DiscountTypeModel) => {
    setDescription((english() ? type.description : type.descriptionAm) ?? '');
    setChooseDiscount(false);
    runInAction(() => {
      checkout.discountTypeId = type.id;
    });
    setDiscount(type);
  };

  const finish = useOnePress(async () => {
    // An order already on its way: this press would be a second one.
    if (checkout.checkoutStatus === Status.loading) return;
    if (discount.id === NO_DISCOUNT_ID && discounts.length > 0) {
      setChooseDiscount(true);
      return;
    }
    if (cart.products.size === 0) {
      showSnackbar(tr('no_items_in_cart'), tr('no_items_in_cart_description'), 2);
      return;
    }
    const shipping = builtShippingDetail(checkout);
    if (shipping === null) {
      // The delivery step builds the address this order is sent to.
      toNamed(Routes.delivery);
      return;
    }
    // Coordinates the delivery step has set are this order's: an error another position
    // request left (the home screen's, at start-up) says nothing of them and blocks nothing.
    if (positionUnknown(checkout)) {
      try {
        await checkout.determinePosition();
      } catch (error) {
        // The failed request has set the error that the red line shows.
        logCatch(error);
        return;
      }
      if (checkout.locationError !== '') {
        toNamed(Routes.cart);
        return;
      }
    }
    checkout.shippingDetail = new ShippingDetail({
      ...shipping,
      latitude: checkout.latitude,
      longitude: checkout.longitude,
    });
    // A placed order opens the approve page from the post itself; failures say their own.
    await checkout.checkout();
    if (checkout.checkoutStatus !== Status.successful) return;
    // The loan-balance banner shows the balance after the order.
    await checkout.refreshProfileAfterOrder();
  });
  const openCartProducts = useOnePress(() => toNamed(Routes.cartProducts));

  const cartTotal = `${cart.totalTaxIncluded}${tr('birr')}`;
  const delivery = deliveryLine(checkout.selectedDeliveryType, cart.totalTaxIncluded);
  // With the position known, an error left by another request is stale: it would only confuse.
  const locationError = positionUnknown(checkout) ? checkout.locationError : '';
  const errorLines = [locationError, chooseDiscount ? 'choose discount type' : '']
    .filter((line) => line !== '')
    .join(' \n ');
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.page}>
      <BrandTitleBar showLogo={false} />
      <LoanBalance />
      <ProgressStrip loading={checkout.checkoutStatus === Status.loading} />
      <ScrollView contentContainerStyle={styles.body}>
        <StepPath
          steps={[tr('checkout_second'), tr('payment'), label === '' ? tr('credit') : label]}
        />
        <StepBar done={3} />
        {errorLines === '' ? null : <Text style={[styles.error, font]}>{errorLines}</Text>}
        {description === '' ? null : <Text style={[styles.description, font]}>{description}</Text>}
        {discounts.length > 0 ? (
          <View accessibilityRole="radiogroup" style={styles.tiles}>
            {discounts.map((type) => (
              <DiscountTile
                key={type.id}
                type={type}
                chosen={type.id === discount.id}
                onPress={() => chooseType(type)}
              />
            ))}
          </View>
        ) : null}
        <View style={[styles.box, { borderColor: theme.colors.secondary }]}>
          {hideLabel ? null : (
            <Text style={[styles.label, { color: theme.colors.primary }, font]}>{label}</Text>
          )}
          <Text style={[styles.bigTotal, { color: theme.colors.primary }, font]}>{cartTotal}</Text>
          <AppTextButton
            onPress={openCartProducts}
            buttonColor="transparent"
            textColor={CHECKOUT_TEXT_COLORS.gold}
          >
            {`${tr('request_more')} >`}
          </AppTextButton>
          <View style={styles.row}>
            <Text style={font}>{tr('before_purchase')}</Text>
            <Text style={font}>{cartTotal}</Text>
          </View>
          <View style={styles.row}>
            <Text style={font}>{tr('after_purchase')}</Text>
            <Text style={[styles.after, font]}>{cartTotal}</Text>
          </View>
        </View>
        {delivery === null ? null : (
          <Text style={[styles.description, { color: theme.colors.primary }, font]}>
            {`${tr('delivery_cost_added')} ${delivery}`}
          </Text>
        )}
      </ScrollView>
      <PaymentStepFoot
        total={totalToPay(cart.totalTaxIncluded, discount)}
        action={tr('finish')}
        onPress={finish}
      />
    </View>
  );
});

function DiscountTile({
  type,
  chosen,
  onPress,
}: {
  type: DiscountTypeModel;
  chosen: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const name = (english() ? type.name : type.nameAm) ?? '';
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={name}
      aria-checked={chosen}
      onPress={onPress}
      style={[
        styles.tile,
        {
          borderColor: theme.colors.secondary,
          backgroundColor: chosen ? theme.goldUnderWhite : '#ffffff',
        },
      ]}
    >
      {type.type === 'air-time' ? (
        <Image
          source={airTimeImage}
          resizeMode="contain"
          accessible={false}
          style={styles.airTime}
        />
      ) : null}
      <Text
        numberOfLines={2}
        style={[
          styles.tileText,
          {
            color: chosen ? theme.colors.primaryContainer : CHECKOUT_TEXT_COLORS.gold,
            fontFamily: theme.fontFamily,
          },
        ]}
      >
        {name}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { paddingHorizontal: 20, paddingBottom: 16, alignItems: 'stretch' },
  error: { color: CHECKOUT_TEXT_COLORS.red, textAlign: 'center', fontSize: 14 },
  description: { textAlign: 'center', fontSize: 14, marginVertical: 6 },
  tiles: { flexDirection: 'row', height: 70, gap: 10, marginVertical: 8 },
  tile: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  airTime: { width: 28, height: 20, marginBottom: 2 },
  tileText: { fontSize: 12, textAlign: 'center' },
  box: {
    width: '75%',
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 8,
    padding: 12,
    marginTop: 12,
    gap: 6,
  },
  label: { alignSelf: 'flex-end', fontSize: 14 },
  bigTotal: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  after: { color: CHECKOUT_TEXT_COLORS.blue },
});
