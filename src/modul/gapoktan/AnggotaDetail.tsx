// An admitted member of the officer's group: who they are, where they live and their
// identity card, which opens full-page.
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { CartDatabase } from '../../database/CartDatabase';
import type { JsonMap, RootStackParamList } from '../../navigation/routes';
import { enterFullScreen } from '../../platform/fullScreen';
import { runQuietly } from '../../util/quiet';
import { Text } from '../../widget/AppText';
import { colors, fontSize, radius, space } from '../../theme';
import { PageFrame } from '../../widget/PageFrame';
import { ContactRows, ImageLayer, PersonCard, detailStyles } from './components/PersonParts';

/**
 * Draws one member from the record that the route hands over; the only thing it reads itself is
 * the cart count for the header. The page takes the first item of the route's list and splits it
 * in two: the record holds the group code and the card photo, the nested user the personal
 * details. Pressing the card entry stores the photo's address and opens the image layer over the
 * page.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'AnggotaDetail'>;

export function AnggotaDetail({ route }: Props) {
  // An empty list gives an empty record, so the page opens with blanks instead of failing. The
  // list itself must be there.
  const record: JsonMap = route.params.items[0] ?? {};
  const user: JsonMap = record.user ?? {};
  const [cartCount, setCartCount] = useState(0);
  const [imageOpen, setImageOpen] = useState(false);
  const [imageUrl, setImageUrl] = useState('');

  useEffect(() => {
    enterFullScreen();
    // Read once, when the page opens; until the database answers, the header gets 0.
    runQuietly(async () => setCartCount(await CartDatabase.getCount()));
  }, []);

  const openImage = (url: unknown) => {
    // A record without a card gives an empty address. Without the fallback, String would turn null
    // into the text 'null' and that would be taken for an address.
    setImageUrl(String(url ?? ''));
    setImageOpen(true);
  };

  // "Ganti Password" and "Matikan Akun" have no action yet.
  const entries: { label: string; icon: 'badge' | 'lock' | 'person-off'; onPress?: () => void }[] = [
    { label: 'Foto KTP', icon: 'badge', onPress: () => openImage(record.id_card) },
    { label: 'Ganti Password', icon: 'lock' },
    { label: 'Matikan Akun', icon: 'person-off' },
  ];

  // The code under the name comes from the record, not from the user. The separator is drawn above
  // an entry from the second on, so three entries have two lines between them.
  const _body = () => (
    <ScrollView contentContainerStyle={detailStyles.scroll}>
      <PersonCard user={user} subtitle={String(record.gapoktan_code ?? '')} subtitleColor={colors.greyText} />
      <ContactRows user={user} />
      <View style={styles.menu}>
        {entries.map((entry, index) => (
          <Pressable key={entry.label} accessibilityRole="button" onPress={entry.onPress} style={[styles.entry, index > 0 ? styles.separated : null]}>
            <MaterialIcons name={entry.icon} size={20} color={colors.greenText} />
            <Text style={styles.entryText}>{entry.label}</Text>
            <MaterialIcons name="arrow-forward-ios" size={16} color={colors.greenText} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );

  // Closing clears just the open flag. The old address stays in state unseen until the next
  // opening overwrites it.
  return (
    <PageFrame title="Anggota" cartCount={cartCount} headerOnWhite layer={imageOpen ? <ImageLayer url={imageUrl} onClose={() => setImageOpen(false)} /> : null}>
      {_body()}
    </PageFrame>
  );
}

/**
 * The shadow properties draw the menu's shadow on iOS, elevation draws it on Android; a change to
 * one needs the other to match.
 */
const styles = StyleSheet.create({
  menu: {
    marginTop: space.xl,
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    shadowColor: colors.shadowGrey,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  entryText: { flex: 1, marginLeft: space.md, fontSize: fontSize.normal, color: colors.darkText },
});
