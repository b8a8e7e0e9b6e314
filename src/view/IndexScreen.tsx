// The farmer's main screen: the page of the chosen tab with a bottom bar floating over its
// lower edge. Farmer-group officers (roles 3 and 4) get the six-button bar with "Gapoktan".
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { isGroupRole } from '#/common/accounts';
import { AuthDatabase } from '../database/AuthDatabase';
import { CartDatabase } from '../database/CartDatabase';
import type { RootStackParamList } from '../navigation/routes';
import { enterFullScreen } from '../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../util/pageLoad';
import { Text } from '../widget/AppText';
import { RouteNotice } from '../widget/RouteNotice';
import { lazyPage } from '../navigation/lazyPage';
import { TabBackContext } from '../navigation/tabBack';
import { HomeScreen } from '../modul/home/HomeScreen';
import { colors, fontSize } from '../theme';
import { decorative } from '../widget/decorative';
import type { ListAhead } from '../modul/catalog/CatalogModel';
import { catalogueAhead, sharedTabPage } from './sharedTabs';

// The home comes with the main screen; the other tabs load when first chosen.
const PertanianScreen = lazyPage(() => import('../modul/pertanian/PertanianScreen'), 'PertanianScreen');
const GapoktanScreen = lazyPage(() => import('../modul/gapoktan/GapoktanScreen'), 'GapoktanScreen');

const ROLE_NOT_READ = 100;

interface Tab {
  label: string;
  icon: ImageSourcePropType;
  index: number;
}

const HOME: Tab = { label: 'Beranda', icon: require('#/assets/icon/home.png'), index: 0 };
const PRODUK: Tab = { label: 'Produk', icon: require('#/assets/icon/report.png'), index: 2 };
const PERTANIAN: Tab = { label: 'Pertanian', icon: require('#/assets/icon/comodity.png'), index: 1 };
const PROFIL: Tab = { label: 'Profil', icon: require('#/assets/icon/profil.png'), index: 4 };
const HISTORY = require('#/assets/icon/history.png');

const BASIC_TABS: Tab[] = [HOME, PRODUK, PERTANIAN, { label: 'History', icon: HISTORY, index: 3 }, PROFIL];
const GROUP_TABS: Tab[] = [HOME, PRODUK, PERTANIAN, { label: 'Riwayat', icon: HISTORY, index: 3 }, { label: 'Gapoktan', icon: require('#/assets/icon/gapoktan.png'), index: 5 }, PROFIL];

/** The page behind each tab index; a page is created afresh whenever its tab is chosen. */
function _showScreen(index: number, listAhead: ListAhead | undefined): React.ReactElement | null {
  if (index === 0) return <HomeScreen />;
  if (index === 1) return <PertanianScreen />;
  if (index === 5) return <GapoktanScreen />;
  return sharedTabPage(index, listAhead);
}

export function IndexScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'IndexScreen'>) {
  const { width } = useWindowDimensions();
  const [selectedIndex, setSelectedIndex] = useState(route.params.tab);
  const [role, setRole] = useState(ROLE_NOT_READ);
  const [listAhead, setListAhead] = useState<ListAhead>();

  const _startUp = async ({ still }: LoadTurn) => {
    // Just after sign-in the account's row may still be being written: its role draws the bar.
    const incoming = AuthDatabase.incoming();
    if (incoming) setRole(incoming.role);
    await still(CartDatabase.getCount()); // makes sure the cart table exists before the tab pages use it
    const [row] = await still(AuthDatabase.getAuths());
    if (!row) throw new Error('No account stored');
    setRole(row.role ?? 0);
  };
  // The role read starts with the page, so the first frame already counts as loading.
  const { isLoading, reload } = usePageLoad(_startUp, []);

  useEffect(enterFullScreen, []);

  // A page that returns here may choose the tab (popTo with new parameters).
  useEffect(() => {
    setSelectedIndex(route.params.tab);
  }, [route.params.tab]);
  const clearNotice = useCallback(() => navigation.setParams({ notice: undefined }), [navigation]);

  // The tabs chosen before this one, for the tab pages' back arrows.
  const visited = useRef<number[]>([]);
  const backToTab = (index: number) => {
    setSelectedIndex(index);
    navigation.setParams({ tab: index });
    void reload();
  };
  const tabBack = () => backToTab(visited.current.pop() ?? 0);

  const onTab = (index: number) => {
    if (index !== selectedIndex) visited.current.push(selectedIndex);
    if (index !== selectedIndex) {
      const ahead = catalogueAhead(index);
      setListAhead(() => ahead);
    }
    setSelectedIndex(index);
    // The tab is part of the page's address on the web: a reload reopens it.
    navigation.setParams({ tab: index });
    void reload();
  };

  const _buildTabs = (tabs: Tab[], selected: string, unselected: string, tabWidth: number) =>
    tabs.map((tab) => {
      const colour = tab.index === selectedIndex ? selected : unselected;
      return (
        <Pressable key={tab.label} accessibilityRole="tab" aria-selected={tab.index === selectedIndex} onPress={() => onTab(tab.index)} style={[styles.tab, { width: tabWidth }]}>
          <Image {...decorative} source={tab.icon} style={styles.icon} contentFit="contain" tintColor={colour} />
          <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
            {tab.label}
          </Text>
        </Pressable>
      );
    });

  const _buildBotom = () => (
    <View style={[styles.bar, styles.groupBar]} accessibilityRole="tablist" testID="group-bar">
      {_buildTabs(GROUP_TABS, colors.onFill, colors.tabUnselected, width * 0.165)}
    </View>
  );

  const _buildBotomBasic = () => (
    <View style={[styles.bar, styles.basicBar]} accessibilityRole="tablist" testID="basic-bar">
      {_buildTabs(BASIC_TABS, colors.tabSelected, colors.onFill, width * 0.2)}
    </View>
  );

  let bar: React.ReactElement | null;
  if (isLoading && role === ROLE_NOT_READ) bar = null;
  else if (isGroupRole(role)) bar = _buildBotom();
  else bar = _buildBotomBasic();

  return (
    <View style={styles.page}>
      <View key={selectedIndex} style={styles.page}>
        <TabBackContext.Provider value={tabBack}>{_showScreen(selectedIndex, listAhead)}</TabBackContext.Provider>
      </View>
      <RouteNotice notice={route.params.notice} onDone={clearNotice} />
      <View style={styles.barHolder} pointerEvents="box-none">
        {bar}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  barHolder: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.barGreen,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  basicBar: { height: 50, justifyContent: 'center' },
  groupBar: { height: 65, justifyContent: 'space-evenly' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  icon: { width: 25, height: 25 },
  label: { fontSize: fontSize.tiny, fontWeight: 'bold' },
});
