// The notices page the bell of every header opens. Notices are not kept yet (push messages
// are shown as they arrive), so it shows its empty-state text.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { CartDatabase } from '../../database/CartDatabase';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { colors, fontSize } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';

export function NotifikasiScreen() {
  // The empty-state text is sized from the window and follows a rotation: in a window 400 wide and
  // 800 high it gets a width of 280 inside a block 480 high.
  const { width, height } = useWindowDimensions();
  const [cartCount, setCartCount] = useState(0);
  const [notices] = useState<unknown[]>([]);

  // The count comes from the phone's cart database and is needed here only for the header's badge.
  const _startUp = async ({ still }: LoadTurn) => {
    setCartCount(await still(CartDatabase.getCount()));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  const _blankContent = () => (
    <View style={[styles.blank, { height: height * 0.6 }]}>
      <Text style={[styles.blankText, { width: width * 0.7 }]}>Saat ini belum ada pemberitahuan terbaru</Text>
    </View>
  );

  // The empty-state block depends on the length of notices, not on the cart count.
  const _listCart = () => (
    <ScrollView style={styles.list}>
      <View style={styles.gap} />
      {notices.length === 0 ? _blankContent() : null}
    </ScrollView>
  );

  // While the count is being read the loading widget stands in for the whole page, header
  // included, so the badge does not show the starting 0 in that time.
  if (isLoading) return <LoadingWidget />;
  return (
    <PageFrame title="Pemberitahuan" cartCount={cartCount}>
      {_listCart()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  list: { position: 'absolute', top: 60, left: 0, right: 0, bottom: 0 },
  gap: { height: 60 },
  blank: { alignItems: 'center', justifyContent: 'center' },
  blankText: { color: colors.greyText, fontSize: fontSize.large, textAlign: 'center' },
});
