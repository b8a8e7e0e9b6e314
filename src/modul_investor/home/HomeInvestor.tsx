// The investor home: the carousel, the way into the catalogue, two investment-package tiles
// and a news card. Only the category list comes from the server; the rest is fixed samples.
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import type { JsonMap } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { SliderWidget } from '../../widget/SliderWidget';
import { HomeModel } from '../../modul/home/HomeModel';
import { listOf } from '../../api/reply';
import { colors, fontSize, radius, space } from '../../theme';
import { Button } from '../../widget/Button';
import { decorative } from '../../widget/decorative';
import { NEWS_HEADLINE, SAMPLE_PICTURES, seedPicture } from './samples';
import { InvestasiWidget } from './InvestasiWidget';

/**
 * The addresses are built on each call, not when the module loads, so they follow the base address
 * that `Setting` gives at that moment.
 */
const imgList = (): string[] => SAMPLE_PICTURES.slides.map(seedPicture);

export function HomeInvestor() {
  // The hook draws the page again when the window changes size, so the "Lihat semua" button keeps
  // a quarter of the width: 90 in a window 360 wide.
  const { width } = useWindowDimensions();
  // The page owns the slide position and the slider reports changes to it. Held here, the position
  // does not depend on the slider staying mounted.
  const [sliderIndex, setSliderIndex] = useState(0);
  // The list is not drawn on this page; it is kept only to be handed to the catalogue when that is
  // opened.
  const [categories, setCategories] = useState<JsonMap[]>([]);

  // A reply without success leaves the list empty and raises nothing here, so the home is still
  // drawn in full: its pictures and texts do not depend on the reply.
  const _startUp = async ({ still }: LoadTurn) => {
    const reply = await still(HomeModel.getCatagoryList());
    if (reply.success === true) setCategories(listOf(reply.payload?.data, 'category list'));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  // The catalogue receives the categories as a route parameter, taken from the latest render, so
  // after a refused load it is opened with an empty list. Id 0 goes together with the title "SEMUA
  // PAKET". `void` marks the promise of `push` as deliberately not awaited.
  const openCatalog = () => void push('CatalogScreen', { categoryId: 0, categories, categoryName: 'SEMUA PAKET' });

  // The slider is controlled: `onChange` stores the new index, and the render that follows passes
  // it back as `current`.
  const _buildSlider = () => <SliderWidget images={imgList()} current={sliderIndex} onChange={setSliderIndex} />;

  // Despite the name, the fetched categories play no part here: the tiles are drawn from the fixed
  // package pictures.
  const _listCategory = () => <InvestasiWidget pictures={SAMPLE_PICTURES.packages.map(seedPicture)} />;

  // The introduction and the news card carry their own side spacing, while the tiles between them
  // are placed straight in the unpadded view. That matters because each tile is sized as half the
  // window, and side padding here would leave too little room for two in a row.
  const _category = () => (
    <View>
      <View style={styles.intro}>
        <Text style={styles.title}>Paket investasi terbaru ?</Text>
        <View style={styles.row}>
          <Text style={styles.small}>Temukan berbagai pilihan investasi kamu </Text>
          <Button kind="text" label="Lihat semua" colour={colors.greenText} onPress={openCatalog} style={[styles.more, { width: width / 4 }]} hitSlop={6} textStyle={styles.moreText} />
        </View>
      </View>
      {_listCategory()}
      <Pressable accessibilityRole="button" testID="news-card" onPress={() => undefined} style={styles.news}>
        <View style={styles.author}>
          <Image {...decorative} source={{ uri: seedPicture(SAMPLE_PICTURES.author) }} cachePolicy="disk" contentFit="cover" style={styles.avatar} />
          <View style={styles.authorText}>
            <Text style={[styles.authorLine, styles.authorName]}>Admin tovaro</Text>
            <Text style={styles.authorLine}>22 agustus 2021</Text>
          </View>
        </View>
        <Image {...decorative} source={{ uri: seedPicture(SAMPLE_PICTURES.news) }} cachePolicy="disk" contentFit="cover" style={styles.newsPicture} />
        <Text style={styles.headline}>{NEWS_HEADLINE}</Text>
      </Pressable>
    </View>
  );

  // The parts are called as plain functions, not used as components. They are created anew on each
  // render, so as component types they would be unmounted and mounted again every time the slide
  // index changes.
  const _loadScreen = () => (
    <ScrollView contentContainerStyle={styles.scroll}>
      {_buildSlider()}
      {_category()}
    </ScrollView>
  );

  // The spinner and the content take turns inside one page view, so the background stays the same
  // while the content replaces the spinner. The slider and pictures are first mounted once loading
  // is over.
  return (
    <View style={styles.page}>
      {isLoading ? (
        <View style={styles.loading}>
          <LoadingWidget />
        </View>
      ) : (
        _loadScreen()
      )}
    </View>
  );
}

/**
 * The pictures with an aspect ratio take their height from their width: a news picture 320 wide is
 * 180 high. The avatar is a circle because its radius, 18, is half its side of 36.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  loading: { flex: 1, paddingTop: 60 },
  scroll: { paddingTop: 60, paddingBottom: space.xl },
  intro: { paddingHorizontal: space.lg, paddingTop: 14 },
  title: { fontSize: fontSize.large, fontWeight: 'bold', color: colors.darkText },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: space.xs, marginBottom: space.xs },
  small: { fontSize: fontSize.tiny, color: colors.darkText, flexShrink: 1 },
  more: { alignItems: 'flex-end', paddingVertical: 6 },
  moreText: { fontSize: fontSize.tiny },
  news: { backgroundColor: colors.investorNews, borderRadius: radius.lg, margin: space.md, padding: space.md },
  author: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  authorText: { marginLeft: 10 },
  authorLine: { width: 110, fontSize: 11, color: colors.darkText },
  authorName: { fontWeight: 'bold' },
  newsPicture: { width: '100%', aspectRatio: 16 / 9, borderRadius: radius.md },
  headline: { fontSize: fontSize.small, color: colors.subtleText, textAlign: 'left', marginTop: space.sm },
});
