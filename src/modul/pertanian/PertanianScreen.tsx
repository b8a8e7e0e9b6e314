// The farmer's lands, the "Pertanian" tab: the title row with the add button, then one card
// per land. Loaded once; it does not reload when a page it opened is closed.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { CartDatabase } from '../../database/CartDatabase';
import type { JsonMap } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { useBackAction } from '../../navigation/tabBack';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text } from '../../widget/AppText';
import { HeaderBackWidget } from '../../widget/HeaderBackWidget';
import { firstData } from '../../api/reply';
import { colors, fontSize, radius, space } from '../../theme';
import { Button } from '../../widget/Button';
import { PageFrame } from '../../widget/PageFrame';
import { ListLahanWidget } from './widget/ListLahanWidget';
import { PertanianModel } from './model/PertanianModel';

/**
 * Reads the cart count from CartDatabase and then the land list from the backend in one load,
 * keeping both in state for the header and the body. The header is drawn even while loading, with
 * a count of 0 until the read is done, whereas the body stays empty until isLoading drops. The add
 * button and a pressed card each push another route, and the header's back action runs the handler
 * taken from useBackAction.
 */
export function PertanianScreen() {
  const back = useBackAction();
  const { width } = useWindowDimensions();
  const [cartCount, setCartCount] = useState(0);
  const [landList, setLandList] = useState<JsonMap[]>([]);

  const _startUp = async ({ still }: LoadTurn) => {
    // Set before the land request starts, so the header already has its count when that request is
    // slow or fails.
    setCartCount(await still(CartDatabase.getCount()));
    const reply = await still(PertanianModel.landsList());
    // Any reply other than a strict success leaves the array as it was, so after a refused load
    // the list widget receives an empty list.
    if (reply.success === true) setLandList(firstData(reply.payload, 'land list'));
  };
  const { isLoading } = usePageLoad(_startUp, []);

  useEffect(enterFullScreen, []);

  // On a window 400 wide the title box takes 280, and the add box, having flex 1, fills what the
  // side margins leave of the row.
  const titleRow = (
    <View style={styles.titleRow}>
      <View style={[styles.titleBox, { width: width * 0.7 }]}>
        <Text style={styles.titleText}>Lahan pertanian</Text>
      </View>
      <Button kind="icon" icon="add" iconSize={26} colour={colors.greenText} accessibilityLabel="Tambah lahan" onPress={() => void push('AddPertanian')} style={styles.addBox} />
    </View>
  );

  const _loadScreen = () => <ListLahanWidget lands={landList} header={titleRow} callback={(id) => void push('DetailPertanian', { id })} />;

  const _buildHeader = () => <HeaderBackWidget title="Pertanian" cartCount={cartCount} callback={(action) => action === 'back' && back()} />;

  return (
    <PageFrame header={_buildHeader()} isLoading={isLoading} loadingBelowHeader={false}>
      {isLoading ? null : _loadScreen()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', marginTop: 65, marginHorizontal: space.lg, height: 39 },
  titleBox: { backgroundColor: colors.fieldBox, justifyContent: 'center', paddingHorizontal: 14, borderTopLeftRadius: radius.md, borderBottomLeftRadius: radius.md },
  titleText: { color: colors.greyText, fontSize: fontSize.normal },
  addBox: { flex: 1, backgroundColor: colors.searchBoxDark, alignItems: 'center', justifyContent: 'center', borderTopRightRadius: radius.md, borderBottomRightRadius: radius.md },
});
