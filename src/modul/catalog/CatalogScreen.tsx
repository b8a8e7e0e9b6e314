// The product catalogue: search, category chips, the chosen category's title and the cards.
// It is a tab page of the main screen and a page of its own (opened from the home).
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Envelope } from '../../api/request';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { useBackAction } from '../../navigation/tabBack';
import { CartDatabase } from '../../database/CartDatabase';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { runQuietly } from '../../util/quiet';
import { Text, type TextInput } from '../../widget/AppText';
import { HomeModel } from '../home/HomeModel';
import { firstData, listOf } from '../../api/reply';
import { colors, fontSize, space } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { SearchField } from '../../widget/SearchField';
import { CatalogWidget } from './CatalogWidget';
import { CatalogModel, FIRST_CARDS, type ListAhead } from './CatalogModel';
import { CatalogCategoryWidget } from './CatalogCategoryWidget';

export interface CatalogProps {
  categoryId: number;
  categories: JsonMap[];
  categoryName: string;
  /** A search to run as the page opens (the home's search field). */
  search?: string;
  /** Its first list, already asked for (the main screen's tab asks while the page's code downloads). */
  listAhead?: ListAhead;
}

export function CatalogScreen({ categoryId, categories: givenCategories, categoryName, search, listAhead }: CatalogProps) {
  const back = useBackAction();
  const { height } = useWindowDimensions();
  const [isListLoading, setListLoading] = useState(false);
  const [cartCount, setCartCount] = useState(0);
  const [selectedId, setSelectedId] = useState('0');
  const [title, setTitle] = useState(categoryName);
  const [searchText, setSearchText] = useState(search ?? '');
  const [products, setProducts] = useState<JsonMap[]>([]);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const searchField = useRef<React.ComponentRef<typeof TextInput>>(null);

  // The opening arguments are what every reload brings back; the first load may run the
  // home's search in place of the category list.
  const opening = useRef({ categoryId, givenCategories, categoryName, search, listAhead });

  // Each list shown counts one up: the rest of an older list, arriving late, is dropped.
  const listTurn = useRef(0);
  /** Shows a list reply; where it holds only the first cards, the whole list follows. */
  const showList = (reply: Envelope, categoryId: number) => {
    const turn = ++listTurn.current;
    setProducts(firstData(reply.payload, 'product list'));
    if (!CatalogModel.hasMore(reply.payload)) return;
    runQuietly(async () => {
      const whole = await CatalogModel.getProductList(categoryId);
      if (whole.success === true && turn === listTurn.current) setProducts(firstData(whole.payload, 'product list'));
    });
  };

  const _startUp = async ({ still, meanwhile, first }: LoadTurn) => {
    const args = opening.current;
    const initialSearch = first && args.search !== undefined && args.search !== '' ? args.search : undefined;
    // The list, the cart count and the chips are asked for together (each wait in turn costs
    // a round trip on a slow line), and a long list comes as its first cards, then the rest.
    // Only the list holds the page: the chips and the cart badge are drawn as they come (just
    // after sign-in the store may still be writing the account).
    const listRequest =
      initialSearch !== undefined
        ? CatalogModel.searchProductList(args.categoryId, initialSearch)
        : ((first ? args.listAhead?.() : undefined) ?? CatalogModel.getProductList(args.categoryId, FIRST_CARDS));
    meanwhile(CartDatabase.getCount(), setCartCount);
    if (args.givenCategories.length > 0) setCategories(args.givenCategories);
    else {
      meanwhile(HomeModel.getCatagoryList(), (reply) => {
        if (reply.success === true) setCategories(listOf(reply.payload?.data, 'category list'));
      });
    }
    const reply = await still(listRequest);
    setSelectedId(String(args.categoryId));
    setTitle(args.categoryName);
    if (reply.success === true) {
      showList(reply, args.categoryId);
      if (initialSearch !== undefined) setSearchText('');
    }
  };
  const { isLoading, reloadAfter } = usePageLoad(_startUp, []);

  useEffect(enterFullScreen, []);

  const _loadProductByCategoryId = (id: number, name: string) =>
    runQuietly(async () => {
      setListLoading(true);
      const reply = await CatalogModel.getProductList(id, FIRST_CARDS);
      setSelectedId(String(id));
      setTitle(name);
      if (reply.success === true) showList(reply, id);
      setListLoading(false);
    });

  const _searchProduct = () =>
    runQuietly(async () => {
      searchField.current?.blur();
      Keyboard.dismiss();
      setListLoading(true);
      const reply = await CatalogModel.searchProductList(Number.parseInt(selectedId, 10), searchText);
      if (reply.success === true) {
        listTurn.current += 1;
        setProducts(firstData(reply.payload, 'product list'));
        setSearchText('');
      }
      setListLoading(false);
    });

  // Back from a product page loads this page again: the cart may have changed there.
  const openProduct = useCallback((productId: string) => reloadAfter(() => push('DetailCatalogScreen', { productId })), [reloadAfter]);

  const _listHeader = (
    <View style={styles.top}>
      <SearchField inputRef={searchField} value={searchText} onChangeText={setSearchText} placeholder="Pencarian" keyboardType="default" returnKeyType="done" onSubmitEditing={_searchProduct} />
      <CatalogCategoryWidget categories={categories} selectedId={selectedId} callback={_loadProductByCategoryId} />
      <View style={styles.titleRow}>
        <MaterialIcons name="list" size={22} color={colors.lightGreenText} />
        <Text style={styles.title} accessibilityRole="header">
          {' ' + title}
        </Text>
      </View>
    </View>
  );

  const _listFooter = isListLoading ? (
    <View style={[styles.waiting, { height: height / 2 }]}>
      <ActivityIndicator size="small" color={colors.greenText} />
      <Text style={styles.waitingText}>loading.. tunggu..</Text>
    </View>
  ) : (
    <View style={styles.endGap} />
  );

  return (
    <PageFrame title="Produk" cartCount={cartCount} onBack={back} isLoading={isLoading}>
      <CatalogWidget products={isListLoading ? NO_PRODUCTS : products} callback={openProduct} header={_listHeader} footer={_listFooter} />
    </PageFrame>
  );
}

/** The catalogue as a page of its own: its route arguments are the page's arguments. */
export function CatalogRoute({ route }: NativeStackScreenProps<RootStackParamList, 'CatalogScreen'>) {
  const { categoryId, categories, categoryName, search } = route.params;
  return <CatalogScreen categoryId={categoryId} categories={categories} categoryName={categoryName} search={search} />;
}

const NO_PRODUCTS: JsonMap[] = [];

const styles = StyleSheet.create({
  top: { paddingTop: 60 },
  titleRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, marginHorizontal: space.lg },
  title: { fontSize: fontSize.button, fontWeight: 'bold', color: colors.darkText },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  waitingText: { fontWeight: 'bold', color: colors.darkText, marginTop: space.sm },
  // 20 of end space, plus room for the main screen's bar that floats over the tab page.
  endGap: { height: 20 + 65 },
});
