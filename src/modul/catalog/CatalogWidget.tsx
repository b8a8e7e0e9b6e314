// Product cards, two per row. The grid is a virtualised list (only the rows near the screen
// are drawn), so a catalogue of thousands of products opens as fast as one of twenty. The
// page hands in what scrolls above and below the cards, so the whole page is one list.
import React, { memo, useCallback } from 'react';
import { FlatList, PixelRatio, Platform, Pressable, StyleSheet, View, useWindowDimensions, type ListRenderItem } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { isMoneyInteger } from '#/common/money';
import { pictureFor } from '#/common/pictures';
import type { JsonMap } from '../../navigation/routes';
import { discountedUnit, wholeRupiah } from '../../helper/money';
import { Text } from '../../widget/AppText';
import { colors, fontSize, radius, space } from '../../theme';
import { decorative } from '../../widget/decorative';

interface Props {
  products: JsonMap[];
  callback: (productId: string) => void;
  header?: React.ReactElement;
  footer?: React.ReactElement;
}

export function CatalogWidget({ products, callback, header, footer }: Props) {
  const { width } = useWindowDimensions();
  const renderItem = useCallback<ListRenderItem<JsonMap>>(({ item, index }) => <ProductCard product={item} index={index} width={width} callback={callback} />, [width, callback]);
  return (
    <FlatList
      data={products}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={2}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews={Platform.OS === 'android'}
      style={styles.list}
    />
  );
}

function keyOf(product: JsonMap, index: number): string {
  return product.id != null ? `p${String(product.id)}` : `i${index}`;
}

/** The card's current price: the discounted unit price in whole rupiah (empty when unreadable). */
function cardPrice(product: JsonMap): string {
  const price = Number(product.product_price);
  const promo = Number(product.product_discount);
  return isMoneyInteger(price) && isMoneyInteger(promo) ? wholeRupiah(discountedUnit(price, promo)) : '';
}

interface CardProps {
  product: JsonMap;
  index: number;
  width: number;
  callback: (productId: string) => void;
}

const ProductCard = memo(function ProductCard({ product, index, width, callback }: CardProps) {
  // Even positions sit in the left column: 4 % outside, 2 % towards the middle.
  const even = index % 2 === 0;
  const cardWidth = width / 2 - width * 0.06;
  const photoSize = cardWidth - 2 * CARD_PADDING - 2;
  const hasOldPrice = product.diskon !== undefined && product.diskon !== null;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => callback(product.id)}
      style={[styles.card, { width: cardWidth, marginLeft: width * (even ? 0.04 : 0.02), marginRight: width * (even ? 0.02 : 0.04) }]}
    >
      <Image
        {...decorative}
        // At the width it is drawn (an uploaded photo can be 1920 px for a card of a few hundred).
        source={{ uri: typeof product.photo_cover === 'string' ? pictureFor(product.photo_cover, PixelRatio.getPixelSizeForLayoutSize(photoSize)) : product.photo_cover }}
        cachePolicy="disk"
        contentFit="cover"
        style={[styles.photo, { width: photoSize, height: photoSize }]}
      />
      <Text style={styles.name} numberOfLines={2}>
        {product.name}
      </Text>
      {hasOldPrice ? <Text style={styles.oldPrice}>{'Rp' + String(product.prices) + ',00'}</Text> : null}
      <Text style={styles.price}>{cardPrice(product)}</Text>
      <Rating />
    </Pressable>
  );
});

// Decoration, not product data: drawn afresh (with new figures) every time the card is drawn.
function Rating() {
  const score = Math.floor(Math.random() * 9);
  const sold = 6 + Math.floor(Math.random() * 93);
  return (
    <View style={styles.rating}>
      {[0, 1, 2, 3].map((i) => (
        <MaterialIcons key={i} name="star" size={11} color={colors.amber} />
      ))}
      <MaterialIcons name="star-border" size={11} color={colors.amber} />
      <Text style={styles.ratingText}>{'4,' + String(score)}</Text>
      <View style={styles.space} />
      <Text style={styles.ratingText}>{'Terjual ' + String(sold)}</Text>
    </View>
  );
}

const CARD_PADDING = 6;

const styles = StyleSheet.create({
  list: { flex: 1 },
  card: {
    marginTop: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radius.sm,
    padding: CARD_PADDING,
  },
  photo: { borderRadius: radius.md, backgroundColor: colors.photoBlank },
  name: { fontSize: fontSize.small, fontWeight: 'bold', color: colors.darkText, textAlign: 'left', marginTop: 6 },
  oldPrice: { fontSize: fontSize.tiny, color: colors.dangerRed, textDecorationLine: 'line-through', marginTop: space.xxs },
  price: { fontSize: fontSize.body, fontWeight: 'bold', color: colors.greenText, marginTop: space.xxs },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  ratingText: { fontSize: fontSize.tiny, color: colors.hintDark, marginLeft: 3 },
  space: { flex: 1 },
});
