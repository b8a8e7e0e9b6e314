// The notices page the bell of every header opens. Notices are not kept yet (push messages
// are shown as they arrive), so it shows its empty-state text.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { CartDatabase } from '../../database/CartDatabase';
import { pop } from '../../navigation/nav';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { HeaderBackWidget } from '../../widget/HeaderBackWidget';
import { LoadingWidget } from '../../widget/LoadingWidget';
import { colors } from '../../theme';

export function NotifikasiScreen() {
  const { width, height } = useWindowDimensions();
  const [cartCount, setCartCount] = useState(0);
  const [notices] = useState<unknown[]>([]);

  const _startUp = async ({ still }: LoadTurn) => {
    setCartCount(await still(CartDatabase.getCount()));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  const _blankContent = () => (
    <View style={[styles.blank, { height: height * 0.6 }]}>
      <Text style={[styles.blankText, { width: width * 0.7 }]}>Saat ini belum ada pemberitahuan terbaru</Text>
    </View>
  );

  const _listCart = () => (
    <ScrollView style={styles.list}>
      <View style={styles.gap} />
      {notices.length === 0 ? _blankContent() : null}
    </ScrollView>
  );

  if (isLoading) return <LoadingWidget />;
  return (
    <View style={styles.page}>
      <HeaderBackWidget title="Pemberitahuan" cartCount={cartCount} callback={(action) => action === 'back' && pop()} />
      {_listCart()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  list: { position: 'absolute', top: 60, left: 0, right: 0, bottom: 0 },
  gap: { height: 60 },
  blank: { alignItems: 'center', justifyContent: 'center' },
  blankText: { color: colors.greyText, fontSize: 16, textAlign: 'center' },
});
