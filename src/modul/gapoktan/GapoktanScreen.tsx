// The group officer's page: the group's waiting requests (" Pendaftaran") and its admitted
// members (" Anggota"), switched by two tab buttons, with a search by name over the shown list.
import React, { useCallback, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AuthDatabase } from '../../database/AuthDatabase';
import { CartDatabase } from '../../database/CartDatabase';
import type { JsonMap } from '../../navigation/routes';
import { push } from '../../navigation/nav';
import { useBackAction } from '../../navigation/tabBack';
import { enterFullScreen } from '../../platform/fullScreen';
import { usePageLoad, type LoadTurn } from '../../util/pageLoad';
import { Text, TextInput } from '../../widget/AppText';
import { firstData } from '../../api/reply';
import { colors, fontSize, radius } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { GapoktanModel } from './model/GapoktanModel';
import { GapoktanWidget, NO_DATA, NO_MATCH } from './widget/GapoktanWidget';

/** The records whose person's name holds the typed text, in any letter case. */
export function byName(items: JsonMap[], typed: string): JsonMap[] {
  // Both sides of the comparison are lowered, and only the typed text is trimmed: "  BUDI "
  // becomes "budi" and finds "Pak Budiman". Spaces inside the typed text still count.
  const wanted = typed.trim().toLowerCase();
  // Blank text means no filter. The very same array comes back, not a copy, so the result must not
  // be changed in place: it can be the list held in the page's state.
  if (!wanted) return items;
  return items.filter((item) =>
    String(item.user?.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/**
 * Both lists are kept whole in state and filtered by byName while drawing. Clearing the search or
 * changing tab therefore needs no new request, and a reload keeps the typed text and applies it to
 * the new records.
 */
export function GapoktanScreen() {
  const back = useBackAction();
  const { width } = useWindowDimensions();
  const [cartCount, setCartCount] = useState(0);
  // 1 is the tab of requests and 2 the tab of members. The numbers must agree with those given to
  // tabButton and with the choice of list at the end of _loadScreen.
  const [selectedTab, setSelectedTab] = useState(1);
  const [searchText, setSearchText] = useState('');
  const [memberList, setMemberList] = useState<JsonMap[]>([]);
  const [requestList, setRequestList] = useState<JsonMap[]>([]);

  // The steps run one after another, because the stored account row supplies the group code for
  // both requests. A reply without success === true leaves its list as it was and the next step
  // still runs, while a thrown error skips all the steps after it.
  const _startUp = async ({ still }: LoadTurn) => {
    const [row] = await still(AuthDatabase.getAuths());
    if (!row) throw new Error('No account stored');
    const code = String(row.gapoktan);
    const members = await still(GapoktanModel.anggotaList(code));
    if (members.success === true) setMemberList(firstData(members.payload, 'member list'));
    const requests = await still(GapoktanModel.pendaftaranList(code));
    if (requests.success === true) setRequestList(firstData(requests.payload, 'request list'));
    setCartCount(await still(CartDatabase.getCount()));
  };
  // Fresh each time the page is shown (also when Back returns to it after an approval); only
  // the first load covers the page with the loading indicator.
  const { isLoading } = usePageLoad(_startUp, [], { onFocus: true, coverOnce: true });
  // Tied to focus and not to mounting, because this page stays mounted beneath a detail page
  // pushed over it and would not mount again on Back. useCallback hands over one stable function,
  // since a new one on each render would run the effect again.
  useFocusEffect(useCallback(enterFullScreen, []));

  // A real change of tab clears the search, so text typed for one list does not silently narrow
  // the other. Tapping the tab already shown keeps the text.
  const chooseTab = (tab: number) => {
    if (tab !== selectedTab) setSearchText('');
    setSelectedTab(tab);
  };

  // An empty result of a search says so, not that the group has no data.
  const emptyText = (all: JsonMap[]) => (all.length > 0 && searchText.trim() !== '' ? NO_MATCH : NO_DATA);

  // The tapped entry arrives as a list holding its one record, which is the form the detail page
  // reads. The name travels beside it to be that page's title. GapoktanWidget compares listStatus
  // with "verified" only, so the value given here yields the waiting mark.
  const _pendaftaran = () => (
    <GapoktanWidget
      items={byName(requestList, searchText)}
      emptyText={emptyText(requestList)}
      listStatus="unverifiend"
      callback={(_id, name, items) => void push('PendaftaranDetail', { items, applicantName: name })}
    />
  );

  const _anggota = () => (
    <GapoktanWidget items={byName(memberList, searchText)} emptyText={emptyText(memberList)} listStatus="verified" callback={(_id, _name, items) => void push('AnggotaDetail', { items })} />
  );

  // Each button takes 45% of the window: at a width of 400 that is 180 each, leaving 40 for the
  // row to spread around them. tabSelected stands last in the style array so that its background
  // wins over the one in tabButton.
  const tabButton = (tab: number, icon: 'checklist' | 'people', label: string) => {
    const selected = selectedTab === tab;
    const colour = selected ? colors.onFill : colors.lightGreenText;
    return (
      <Pressable accessibilityRole="tab" aria-selected={selected} onPress={() => chooseTab(tab)} style={[styles.tabButton, { width: width * 0.45 }, selected ? styles.tabSelected : null]}>
        <MaterialIcons name={icon} size={18} color={colour} />
        <Text style={[styles.tabText, { color: colour }]}>{label}</Text>
      </Pressable>
    );
  };

  // Called as a plain function, not used as a component. A component declared inside the page
  // would be a new type on each render, so React would mount the search field afresh and it would
  // lose focus after each typed letter.
  const _loadScreen = () => (
    <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabButton(1, 'checklist', ' Pendaftaran')}
        {tabButton(2, 'people', ' Anggota')}
      </View>
      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color={colors.greyText} />
        <TextInput
          style={styles.searchInput}
          placeholder="Pencarian data"
          placeholderTextColor={colors.greyText}
          value={searchText}
          onChangeText={(text) => {
            // Repeated on each change of the text, because onFocus runs just once when the field
            // is entered.
            enterFullScreen();
            setSearchText(text);
          }}
          onFocus={enterFullScreen}
        />
      </View>
      {selectedTab === 1 ? _pendaftaran() : _anggota()}
    </ScrollView>
  );

  // The frame with its title and Back stays in place during the covering load; the tabs and lists
  // wait until isLoading is false, so NO_DATA is not shown before the first answers are in.
  return (
    <PageFrame title="Gapoktan" cartCount={cartCount} onBack={back} headerOnWhite isLoading={isLoading}>
      {isLoading ? null : _loadScreen()}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  // Room below for the main screen's bar.
  scroll: { paddingTop: 60, paddingBottom: 90 },
  tabs: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 6 },
  tabButton: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.lightGreenLine,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  tabSelected: { backgroundColor: colors.actionGreen },
  tabText: { fontSize: fontSize.body, fontWeight: 'bold' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 39,
    borderRadius: radius.lg,
    backgroundColor: colors.searchBoxDark,
    marginHorizontal: '5%',
    marginVertical: 14,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, height: 39, marginLeft: 6, fontSize: fontSize.body, color: colors.darkText },
});
