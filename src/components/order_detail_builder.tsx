/*
 * Turns the product and package lines of an order into the same kind of card. Two plain functions
 * map each line to LineCard's props, choosing the picture, the language of the name and the
 * description, and LineCard does the layout from the screen width. The names are picked while the
 * builders run, so the caller has to run them again after a language change.
 */
import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, useTr } from '@/app_localizations';
import { OrderImage } from '@/components/order_image';
import { settings } from '@/config';
import type { OrdersModelProduct, Package, PackageProduct } from '@/models/order_model';
import { useAppTheme } from '@/theme/app_theme';

/**
 * Taken off both sides of the screen width to get the card's width.
 */
const CARD_MARGIN = 12;

/**
 * Any language but 'en' is treated as Amharic by the helpers below.
 */
const isEnglish = () => currentLanguage() === 'en';

/** The Amharic text when the app is in Amharic and there is one, else the English. */
function inLanguage(english: string | null, amharic: string | null): string {
  // Only null falls back to English; an empty Amharic string is returned as it is.
  if (!isEnglish() && amharic !== null) return amharic;
  // With no English text either, the card gets an empty string rather than the word "null".
  return english ?? '';
}

/** A package's products by name, each followed by ", ", in the app's language. */
export function packageDescription(products: readonly PackageProduct[]): string {
  const english = isEnglish();
  let text = '';
  // Products named A and B give "A, B, ", with the separator kept after the last one; an empty
  // list gives an empty string.
  for (const product of products) text += `${english ? product.name : product.nameAm}, `;
  return text;
}

interface LineCardProps {
  /**
   * Also the key of the OrderImage: a new address mounts a fresh image, so an earlier load failure
   * does not keep the new picture hidden.
   */
  picture: string;
  /**
   * Already in the chosen language, as is the description; LineCard translates only the labels.
   */
  name: string;
  price: string;
  quantity: number;
  description: string;
  screenWidth: number;
}

/** One line of the order: its picture, then name, price, quantity and a scrolling description. */
function LineCard({ picture, name, price, quantity, description, screenWidth }: LineCardProps) {
  const tr = useTr();
  const theme = useAppTheme();
  // A screen 360 wide gives a card 336 wide and 112 high, with 1.8 of padding and a picture of 54.
  const width = screenWidth - 2 * CARD_MARGIN;
  const inset = screenWidth * 0.005;
  const text = [styles.text, { color: theme.colors.primary, fontFamily: theme.fontFamily }];
  return (
    <View
      style={[
        styles.card,
        { width, height: width / 3, padding: inset, shadowColor: theme.colors.primary },
      ]}
    >
      <OrderImage
        key={picture}
        source={picture}
        size={screenWidth * 0.15}
        cached={false}
        onError="empty"
      />
      <View style={styles.texts}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={text}>
          {`${tr('name')} : ${name}`}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={text}>
          {`${tr('price')} : ${price}`}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={text}>
          {`${tr('quantity')} : ${quantity}`}
        </Text>
        {/* Focusable, so a long description can be scrolled from the keyboard too. */}
        <ScrollView style={styles.description} nestedScrollEnabled focusable>
          <Text style={[text, styles.justified]}>{`${tr('description')} : ${description}`}</Text>
        </ScrollView>
      </View>
    </View>
  );
}

/** The product lines of an order as cards, in list order. */
export function orderProductDetailBuilder(
  lines: readonly OrdersModelProduct[],
  screenWidth: number,
): ReactElement {
  // The index in the key keeps keys distinct even if two lines carry the same pivot id. The first
  // image path is used, and the placeholder stands in when the list has none.
  return (
    <View style={styles.list}>
      {lines.map((line, index) => (
        <LineCard
          key={`product-${line.pivot.id}-${index}`}
          picture={line.imagePaths[0] ?? settings.placeholderImageUrl}
          name={inLanguage(line.name, line.nameAm)}
          price={line.price}
          quantity={line.pivot.quantity}
          description={inLanguage(line.description, line.descriptionAm)}
          screenWidth={screenWidth}
        />
      ))}
    </View>
  );
}

/** The package lines of an order as cards, in list order. */
export function orderPackageDetailBuilder(
  lines: readonly Package[],
  screenWidth: number,
): ReactElement {
  // A package has a single imagePath, which is used only when it is a non-empty string. Its
  // description is built from the names of its products.
  return (
    <View style={styles.list}>
      {lines.map((line, index) => (
        <LineCard
          key={`package-${line.pivot.id}-${index}`}
          picture={
            typeof line.imagePath === 'string' && line.imagePath !== ''
              ? line.imagePath
              : settings.placeholderImageUrl
          }
          name={inLanguage(line.name, line.nameAm)}
          price={line.price}
          quantity={line.pivot.quantity}
          description={packageDescription(line.products)}
          screenWidth={screenWidth}
        />
      ))}
    </View>
  );
}

/**
 * The card's height is fixed, so the description takes only the height of its text and shrinks
 * when space runs out; the rest is reached by scrolling.
 */
const styles = StyleSheet.create({
  list: { alignItems: 'center' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginVertical: 6,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 5,
  },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', gap: 2 },
  text: { fontSize: 14 },
  description: { flexGrow: 0, flexShrink: 1 },
  justified: { textAlign: 'justify' },
});
