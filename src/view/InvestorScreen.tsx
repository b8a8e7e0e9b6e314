// The investor's main screen: the page of the chosen bar item above a bar of four items.
// The home carries the investor header; the catalogue, the order history and the profile
// bring their own headers.
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import { Image } from 'expo-image';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/routes';
import { enterFullScreen } from '../platform/fullScreen';
import { Text } from '../widget/AppText';
import { HeaderInvestor } from '../widget/HeaderInvestor';
import { RouteNotice } from '../widget/RouteNotice';
import { HomeInvestor } from '../modul_investor/home/HomeInvestor';
import { TabBackContext } from '../navigation/tabBack';
import { colors, shadows, fontSize } from '../theme';
import { decorative } from '../widget/decorative';
import { PageFrame } from '../widget/PageFrame';
import { sharedTabPage } from './sharedTabs';

// The investor home comes with the screen; the other items load when first chosen.

interface Item {
  label: string;
  icon: ImageSourcePropType;
  index: number;
}

const ITEMS: Item[] = [
  { label: 'Beranda', icon: require('#/assets/icon/home.png'), index: 0 },
  { label: 'Katalog', icon: require('#/assets/icon/report.png'), index: 2 },
  { label: 'Riwayat', icon: require('#/assets/icon/history.png'), index: 3 },
  { label: 'Profil', icon: require('#/assets/icon/profil.png'), index: 4 },
];

/** The page behind each index, created afresh when its item is chosen. */
function _showScreen(index: number): React.ReactElement | null {
  return index === 0 ? <HomeInvestor /> : sharedTabPage(index);
}

export function InvestorScreen({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'InvestorScreen'>) {
  const { width } = useWindowDimensions();
  // The chosen item lives in the page's parameters, and so in its address on the web: a
  // reload, Back or Forward reopens it. An address with an index of no item opens the home.
  const selectedIndex = ITEMS.find((item) => item.index === route.params?.tab)?.index ?? 0;

  useEffect(() => {
    enterFullScreen();
  }, []);
  const clearNotice = useCallback(() => navigation.setParams({ notice: undefined }), [navigation]);
  // The items chosen before this one, for the pages' back arrows.
  const visited = useRef<number[]>([]);
  const chooseItem = (index: number) => {
    if (index !== selectedIndex) visited.current.push(selectedIndex);
    navigation.setParams({ tab: index });
  };
  const tabBack = () => navigation.setParams({ tab: visited.current.pop() ?? 0 });

  const _buildBotomBasic = () => (
    <View style={styles.bottom} accessibilityRole="tablist" testID="investor-bar">
      {ITEMS.map((item) => {
        const selected = item.index === selectedIndex;
        // The selected item turns white with a green icon and label, so it stands out from
        // both its own cell and the green items beside it.
        const colour = selected ? colors.greenText : colors.onFill;
        return (
          <Pressable
            key={item.label}
            accessibilityRole="tab"
            aria-selected={selected}
            accessibilityLabel={item.label}
            onPress={() => chooseItem(item.index)}
            style={[styles.item, selected ? styles.selectedItem : null, { width: width / 4 }]}
          >
            <Image {...decorative} source={item.icon} style={styles.icon} contentFit="contain" tintColor={colour} />
            <Text style={[styles.label, { color: colour }]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );

  // The pages of the bar draw their own headers: only the home is framed with the investor's.
  return (
    <PageFrame
      header={<HeaderInvestor />}
      headerShown={selectedIndex === 0}
      footer={
        <>
          <RouteNotice notice={route.params?.notice} onDone={clearNotice} />
          {_buildBotomBasic()}
        </>
      }
      style={styles.page}
    >
      <View key={selectedIndex} style={styles.area}>
        <TabBackContext.Provider value={tabBack}>{_showScreen(selectedIndex)}</TabBackContext.Provider>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.investorPage },
  area: { flex: 1 },
  bottom: {
    height: 50,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.surface,
    boxShadow: shadows.bottomArea,
  },
  item: { height: 45, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.barGreen },
  selectedItem: { backgroundColor: colors.surface },
  icon: { width: 25, height: 25 },
  label: { fontSize: fontSize.tiny, fontWeight: 'bold' },
});
