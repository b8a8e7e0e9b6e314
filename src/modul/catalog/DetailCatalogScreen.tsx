// The page of one product: photos, name, price, description and stock, and the order bar
// that puts a quantity into the cart and opens the cart in this page's place.
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import RenderHtml from '@native-html/render';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { MAX_QUANTITY } from '#/common/orders';
import type { RootStackParamList } from '../../navigation/routes';
import { replace } from '../../navigation/nav';
import { CartDatabase } from '../../database/CartDatabase';
import { discountedUnit, wholeRupiah } from '../../helper/money';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { runQuietly } from '../../util/quiet';
import { Text, TextInput } from '../../widget/AppText';
import { intOf, listOf, mapOf, textOf } from '../../api/reply';
import { colors, fontSize, radius, space } from '../../theme';
import { Button } from '../../widget/Button';
import { PageFrame } from '../../widget/PageFrame';
import { CatalogModel } from './CatalogModel';
import { ProductPhotos } from './components/ProductPhotos';

/**
 * Loads the product named by the route into state and draws the page and its order bar from that
 * state. A load resets the quantity and the photos, reads the cart count, then fetches the product
 * and checks its fields before showing them. An empty product name means that no product has been
 * loaded: it hides the body and keeps the order button disabled. An order goes from the button
 * through order to _addToCart, which writes the cart line and only then leaves for the cart.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'DetailCatalogScreen'>;

/**
 * A whole number above zero of at most five digits (leading zeros allowed); anything else
 * empties. Longer numbers would not come back from the web database as plain numbers.
 */
export function quantityText(text: string): string {
  // The pattern alone would let '0' and '000' through, so the value is tested too. The text is
  // returned as typed: '007' stays '007' and becomes 7 when ordered, while '2.5' gives an empty
  // field.
  return /^\d{1,5}$/.test(text) && Number.parseInt(text, 10) > 0 ? text : '';
}

export function DetailCatalogScreen({ route }: Props) {
  const { productId } = route.params;
  const { width } = useWindowDimensions();
  const [cartCount, setCartCount] = useState(0);
  const [photoIndex, setPhotoIndex] = useState(0);
  const [productName, setProductName] = useState('');
  const [description, setDescription] = useState('');
  const [photoCover, setPhotoCover] = useState('');
  const [price, setPrice] = useState(0);
  const [discount, setDiscount] = useState(0);
  const [stock, setStock] = useState(0);
  const [photos, setPhotos] = useState<string[]>([]);
  // Kept as text, not as a number, so that the field can be empty while the user types.
  const [quantity, setQuantity] = useState('');
  const [isOrdering, setOrdering] = useState(false);

  const _startUp = async ({ still }: LoadTurn) => {
    // The resets come before the first await and do not depend on the reply. A refused product
    // therefore still shows quantity 1 and no photos.
    setQuantity('1');
    // Empties the shared array in place. Whoever holds a reference to it sees it emptied too,
    // which is why the state below is given a copy.
    DetailCatalogScreen.imgList.length = 0;
    setPhotos([]);
    setCartCount(await still(CartDatabase.getCount()));
    const reply = await still(CatalogModel.getProductDetail(productId));
    // A refused reply sets none of the product's fields. On a first load the name then stays empty
    // and the stock stays 0, so the page has no body and cannot be ordered from.
    if (reply.success === true) {
      const product = mapOf(reply.payload?.product, 'product');
      const sliders = listOf(product.photo_sliders, 'product photos').map((p) => textOf(p, 'product photo'));
      // All six fields are read before the first setter runs. A reply with a wrong type in one of
      // them, such as the price '150' as text, stops here and cannot leave the page half filled.
      const fields = {
        name: textOf(product.name, 'product name'),
        description: textOf(product.description, 'product description'),
        price: intOf(product.prices, 'product price'),
        discount: intOf(product.discount, 'product discount'),
        stock: intOf(product.stock, 'product stock'),
        cover: textOf(product.photo_cover, 'product picture'),
      };
      setProductName(fields.name);
      setDescription(fields.description);
      setPrice(fields.price);
      setDiscount(fields.discount);
      setStock(fields.stock);
      setPhotoCover(fields.cover);
      DetailCatalogScreen.imgList.push(...sliders);
      // React compares state by reference, so a fresh copy is needed for the new photos to be
      // drawn; passing the shared array itself would also let the next load's reset change the
      // state behind React's back.
      setPhotos([...DetailCatalogScreen.imgList]);
    }
  };
  // The product id is the load's dependency: another id on the same page calls for another load.
  const { isLoading } = usePageLoad(_startUp, [productId]);

  // The empty list makes this run once after the first draw, not after each state change.
  useEffect(enterFullScreen, []);

  // One line per product: a product already in the cart gets the typed quantity added.
  const _addToCart = async (count: number, id: string, name: string, photo: string, unitPrice: number, promo: number) => {
    // The match is strict, so the id stored in the cart must be text, like the route's id; a
    // stored number 12 would not equal '12'.
    const existing = (await CartDatabase.getCart()).find((line) => line.id === id);
    // Number() keeps the plus an addition even if the count comes back as text: 2 in the cart and
    // 3 typed give 5, not '23'. The sum is capped at MAX_QUANTITY. Only the count is passed on, so
    // the name, photo and price given to this method are used for a new line alone.
    if (existing) await CartDatabase.updateCart(Math.min(Number(existing.count) + count, MAX_QUANTITY), id);
    else await CartDatabase.addCart(count, id, name, photo, unitPrice, promo);
    // Awaiting the write first means that the cart page finds the line when it opens. Replacing
    // this page, not stacking on it, keeps Back in the cart from returning here.
    await replace('CartScreen');
  };

  const order = () => {
    // The button stays enabled with an empty field, because canOrder does not look at the
    // quantity, so that case has to be stopped here. The second test ignores a press while an
    // order is being written.
    if (quantity === '' || isOrdering) return;
    // This cannot give NaN: the field holds either nothing, ruled out above, or text that
    // quantityText let through.
    const count = Number.parseInt(quantity, 10);
    setOrdering(true);
    runQuietly(async () => {
      try {
        await _addToCart(count, productId, productName, photoCover, price, discount);
      } finally {
        // Runs after a failed write as well, so the button comes back and the user can try again.
        setOrdering(false);
      }
    });
  };

  const _body = () => {
    // The name stands for the whole product here: until it is set there is nothing to draw between
    // the header and the order bar.
    if (productName === '') return null;
    return (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ProductPhotos images={photos} current={photoIndex} onChange={setPhotoIndex} />
        <View style={styles.info}>
          <Text style={styles.name}>{productName}</Text>
          <View style={styles.stars}>
            {[0, 1, 2, 3].map((i) => (
              <MaterialIcons key={i} name="star" size={16} color={colors.amber} />
            ))}
            <MaterialIcons name="star-border" size={16} color={colors.amber} />
          </View>
          <View style={styles.priceRow}>
            {discount > 0 ? <Text style={styles.oldPrice}>{'Rp' + String(price) + ',00'}</Text> : null}
            <Text style={styles.price}>{wholeRupiah(discountedUnit(price, discount))}</Text>
          </View>
          <RenderHtml contentWidth={width - 32} source={{ html: description }} baseStyle={htmlBase} tagsStyles={htmlTags} systemFonts={HTML_FONTS} />
        </View>
      </ScrollView>
    );
  };

  // The stock plays no part: a quantity above it, such as 9 with a stock of 4, can be ordered.
  const canOrder = productName !== '' && !isLoading && !isOrdering;

  // Handed to the frame as its footer, outside the scrolling body, so it is there while the
  // product loads and when it was refused.
  const orderBar = (
    <View style={styles.bottomBar}>
      <Text style={styles.stock}>{'Stock ' + String(stock)}</Text>
      <TextInput
        style={styles.quantity}
        value={quantity}
        onChangeText={(text) => setQuantity(quantityText(text))}
        keyboardType="number-pad"
        returnKeyType="go"
        onSubmitEditing={() => enterFullScreen()}
        accessibilityLabel="Jumlah"
        maxLength={String(MAX_QUANTITY).length}
      />
      <Button label="PESAN SEKARANG" disabled={!canOrder} onPress={order} style={[styles.orderButton, canOrder ? null : styles.orderDisabled]} textStyle={styles.orderText} />
    </View>
  );

  // The cart count is the one read at the start of the load. An order does not update it, since
  // the page is replaced right after the write.
  return (
    <PageFrame title="Detail Produk" cartCount={cartCount} isLoading={isLoading} loadingBelowHeader={false} keyboardAvoiding footer={orderBar}>
      <View style={styles.body}>{_body()}</View>
    </PageFrame>
  );
}

/** The shown product's photo addresses, held once for the whole app; each load replaces them. */
DetailCatalogScreen.imgList = [] as string[];

/**
 * The HTML renderer uses a font family only if it is listed here, so a new family in the styles
 * below must be added to this list too.
 */
const HTML_FONTS = ['DMSans', 'DMSans_Bold'];
/**
 * These objects sit outside the component so that they stay the same from one draw to the next;
 * new ones each time would make the renderer work out its styles again. The const assertion keeps
 * values such as 'justify' as literal types, which the style type asks for.
 */
const htmlBase = { fontFamily: 'DMSans', fontSize: fontSize.small, textDecorationLine: 'none', textAlign: 'justify', color: colors.darkText } as const;
// Our font files carry one weight each: bold tags take the bold file.
const htmlTags = {
  b: { fontFamily: 'DMSans_Bold', fontWeight: 'normal' },
  strong: { fontFamily: 'DMSans_Bold', fontWeight: 'normal' },
  h1: { fontFamily: 'DMSans_Bold', fontWeight: 'normal' },
  h2: { fontFamily: 'DMSans_Bold', fontWeight: 'normal' },
  h3: { fontFamily: 'DMSans_Bold', fontWeight: 'normal' },
} as const;

/**
 * orderDisabled is laid over orderButton, so a disabled button keeps its size and place and just
 * fades.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingTop: 60, paddingBottom: space.xl },
  info: { paddingHorizontal: space.lg },
  name: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.darkText, marginTop: 14 },
  stars: { flexDirection: 'row', marginTop: 6 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 6, marginBottom: space.sm },
  oldPrice: { fontSize: fontSize.body, color: colors.dangerRed, textDecorationLine: 'line-through' },
  price: { fontSize: 17, fontWeight: 'bold', color: colors.greenText },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: colors.barGreen,
    paddingHorizontal: 14,
    paddingVertical: space.md,
    gap: 10,
  },
  stock: { color: colors.onFill, fontWeight: 'bold', fontSize: fontSize.body },
  quantity: {
    width: 48,
    height: 34,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    textAlign: 'center',
    color: colors.text,
    fontSize: fontSize.normal,
  },
  orderButton: { borderRadius: 6, paddingHorizontal: 14, paddingVertical: 9 },
  orderDisabled: { opacity: 0.5 },
  orderText: { fontSize: fontSize.body },
});
