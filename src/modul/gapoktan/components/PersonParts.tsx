// The pieces both group detail pages share: the person's card, their address and phone rows,
// and the layer that shows one identity image over the page.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { JsonMap } from '#/src/navigation/routes';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, radius, space } from '#/src/theme';
import { Button } from '#/src/widget/Button';
import { ZoomablePhoto } from './IdentityPhoto';

/** The photo, the name and one line under it (the group code, or the waiting note). */
export function PersonCard({ user, subtitle, subtitleColor }: { user: JsonMap; subtitle: string; subtitleColor: string }) {
  // The nullish fallbacks come before String(), which would otherwise print "null" or "undefined"
  // as the person's name.
  return (
    <View style={styles.card}>
      <Image source={{ uri: String(user.photo ?? '') }} style={styles.photo} contentFit="cover" cachePolicy="disk" accessibilityLabel="Foto profil" />
      <View style={styles.cardText}>
        <Text style={styles.name}>{String(user.name ?? '')}</Text>
        <Text style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
      </View>
    </View>
  );
}

/**
 * A missing address leaves its row blank beside the icon, whereas a missing phone shows a dash.
 * Both texts may shrink, so a long address wraps within the row instead of running past its edge.
 */
export function ContactRows({ user }: { user: JsonMap }) {
  // Only undefined and null become the dash: an empty text stays empty, and a phone held as a
  // number is turned into text.
  const phone = user.phone === undefined || user.phone === null ? '-' : String(user.phone);
  return (
    <View>
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={colors.greenText} />
        <Text style={styles.rowText}>{String(user.address ?? '')}</Text>
      </View>
      <View style={styles.row}>
        <MaterialIcons name="phone" size={20} color={colors.greenText} />
        <Text style={styles.rowText}>{phone}</Text>
      </View>
    </View>
  );
}

/** One identity image on a green veil with a cancel icon to close it: the page frame's layer. */
export function ImageLayer({ url, onClose }: { url: string; onClose: () => void }) {
  // The cancel button comes after the photo so that it lies above it and receives the taps.
  // ZoomablePhoto is loaded lazily with an empty fallback, so the veil and the button can already
  // be there, and the layer closed, while the photo's code is still on its way.
  return (
    <View style={styles.veil} testID="image-layer">
      <ZoomablePhoto url={url} />
      <Button kind="icon" icon="cancel" iconSize={30} colour={colors.cancelMark} accessibilityLabel="Tutup gambar" onPress={onClose} style={styles.cancel} hitSlop={8} />
    </View>
  );
}

/**
 * Exported for the pages that use these parts. A page lists its own style after this one, so its
 * values win where both set the same key.
 */
export const detailStyles = StyleSheet.create({
  scroll: { paddingTop: 70, paddingHorizontal: 15, paddingBottom: 30 },
});

/**
 * The photo's corner radius is half its side, 25 of 50, which makes it a circle. The card's height
 * is fixed at 85 while the name may wrap, so larger text has to fit within that height. The cancel
 * button is placed absolutely and takes no room from the picture.
 */
const styles = StyleSheet.create({
  card: {
    height: 85,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.sm,
    paddingHorizontal: space.lg,
    shadowColor: colors.shadowGrey,
    shadowOpacity: 0.35,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  photo: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.avatarBlank },
  cardText: { marginLeft: 14, flexShrink: 1 },
  name: { fontSize: fontSize.normal, fontWeight: 'bold', color: colors.text },
  subtitle: { fontSize: fontSize.small, marginTop: space.xxs },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14, paddingHorizontal: space.xs },
  rowText: { marginLeft: 10, fontSize: fontSize.body, color: colors.darkText, flexShrink: 1, lineHeight: 20 },
  veil: { flex: 1, backgroundColor: colors.veilPerson },
  cancel: { position: 'absolute', top: 60, right: 14 },
});
