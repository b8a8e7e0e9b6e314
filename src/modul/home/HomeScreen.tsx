// The farmer home: slides, a greeting with the search field, the category strip, the newest
// products and the latest news. The whole page is one list (the product grid's), so its
// cards are virtualised like the catalogue's.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { CartDatabase } from '../../database/CartDatabase';
import { LocationHelper } from '../../helper/LocationHelper';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { HeaderWidget } from '../../widget/HeaderWidget';
import { SliderWidget, fetchFirstSlide } from '../../widget/SliderWidget';
import { ALL_PRODUCTS } from '../catalog/CatalogCategoryWidget';
import { CatalogWidget } from '../catalog/CatalogWidget';
import { listOf, mapOf, textOf } from '../../api/reply';
import { colors, fontSize, radius, space } from '../../theme';
import { Button } from '../../widget/Button';
import { decorative } from '../../widget/decorative';
import { PageFrame } from '../../widget/PageFrame';
import { SearchField } from '../../widget/SearchField';
import { HomeModel } from './HomeModel';
import { CategoryWidget } from './CategoryWidget';

export function HomeScreen() {
  const [sliderIndex, setSliderIndex] = useState(0);
  const [cartCount, setCartCount] = useState(0);
  const [categories, setCategories] = useState<JsonMap[]>([]);
  const [blogs, setBlogs] = useState<JsonMap[]>([]);
  const [products, setProducts] = useState<JsonMap[]>([]);
  const [slides, setSlides] = useState<string[]>(() => [...HomeScreen.imgList]);
  const [searchText, setSearchText] = useState('');

  const _startUp = async ({ still, meanwhile }: LoadTurn) => {
    // The two requests go out together and only the feed holds the page: on a line with long
    // round trips each wait in turn would add one to its first drawing. The category strip is
    // drawn when its reply comes, and the cart badge when the store has it (just after sign-in
    // the store may still be writing the account).
    meanwhile(HomeModel.getCatagoryList(), (reply) => {
      if (reply.success === true) setCategories(listOf(reply.payload?.data, 'category list'));
    });
    meanwhile(CartDatabase.getCount(), setCartCount);
    const content = await still(HomeModel.getHomeContent());
    if (content.success === true) {
      const payload = mapOf(content.payload, 'home content');
      const paths = listOf(payload.slider, 'slides').map((slide) => textOf(slide?.path, 'slide path'));
      HomeScreen.imgList.length = 0;
      HomeScreen.imgList.push(...paths);
      fetchFirstSlide(paths);
      setSlides([...HomeScreen.imgList]);
      setBlogs(listOf(mapOf(payload.blog, 'news').data, 'news items'));
      setProducts(listOf(mapOf(payload.product, 'newest products').data, 'newest products'));
    }
  };
  const { isLoading, reloadAfter } = usePageLoad(_startUp, []);

  const openCatalog = (categoryId: number, categoryName: string, search?: string) => void push('CatalogScreen', { categoryId, categories, categoryName, ...(search !== undefined ? { search } : {}) });

  const openAll = () => openCatalog(0, ALL_PRODUCTS);

  // The decided use of the search field: the catalogue of all products, searched.
  const submitSearch = () => {
    const text = searchText.trim();
    openCatalog(0, ALL_PRODUCTS, text === '' ? undefined : searchText);
  };

  // Back from a product page loads this page again: the cart may have changed there.
  const openProduct = useCallback((productId: string) => reloadAfter(() => push('DetailCatalogScreen', { productId })), [reloadAfter]);

  const _category = (
    <View>
      <View style={styles.sliderBox}>
        <SliderWidget images={slides} current={sliderIndex} onChange={setSliderIndex} />
      </View>
      <Text style={styles.greeting}>Sedang butuh apa hari ini?</Text>
      <SearchField value={searchText} onChangeText={setSearchText} placeholder="Pencarian" keyboardType="default" returnKeyType="search" onSubmitEditing={submitSearch} style={styles.search} />
      <SectionRow title="Semua Produk" onMore={openAll} />
      <CategoryWidget categories={categories} callback={(id, name) => openCatalog(id, name)} />
      <SectionRow title="Produk Terbaru " onMore={openAll} />
    </View>
  );

  const _news = (
    <View style={styles.newsBlock}>
      <SectionRow title="Berita Update " />
      {blogs.map((blog, index) => (
        <NewsCard key={index} blog={blog} />
      ))}
    </View>
  );

  return (
    <PageFrame header={<HeaderWidget cartCount={cartCount} />} isLoading={isLoading}>
      <CatalogWidget products={products} callback={openProduct} header={_category} footer={_news} />
    </PageFrame>
  );
}

/** The slide addresses, held once for the whole app: a failed load keeps the last ones. */
HomeScreen.imgList = [] as string[];

function SectionRow({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <Button kind="text" label="Lainnya >" colour={colors.greenText} onPress={() => onMore?.()} hitSlop={6} textStyle={styles.more} />
    </View>
  );
}

function NewsCard({ blog }: { blog: JsonMap }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => undefined} style={styles.newsCard}>
      <Image {...decorative} source={{ uri: blog.thumbnail }} cachePolicy="disk" contentFit="cover" style={styles.thumbnail} />
      <Text style={styles.author}>{String(blog.user?.name ?? '')}</Text>
      <View style={styles.dateRow}>
        <MaterialIcons name="calendar-today" size={12} color={colors.hint} />
        <Text style={styles.date}>{LocationHelper.convertDateTime(blog.created_at)}</Text>
      </View>
      <Text style={styles.newsTitle}>{blog.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sliderBox: { marginTop: 60 },
  greeting: { fontSize: fontSize.title, fontWeight: 'bold', color: colors.headerGreen, marginHorizontal: space.lg, marginTop: 14 },
  search: { marginTop: 10 },
  sectionRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: space.lg,
    marginTop: space.lg,
    marginBottom: 6,
  },
  sectionTitle: { fontSize: fontSize.button, fontWeight: 'bold', color: colors.darkText },
  more: { fontSize: fontSize.body },
  newsBlock: { paddingBottom: 90 },
  newsCard: {
    marginHorizontal: space.lg,
    marginTop: 10,
    padding: 10,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
  },
  thumbnail: { width: '100%', aspectRatio: 2, borderRadius: radius.md, backgroundColor: colors.photoBlank },
  author: { fontSize: 11, color: colors.hint, marginTop: space.sm },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xxs },
  date: { fontSize: 11, color: colors.hint },
  newsTitle: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.darkText, marginTop: space.xs },
});
