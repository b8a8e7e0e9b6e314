// What the wizard and the land page share: the white page under the "Detail lahan" header
// with its floating message bar, and the block of a land's name, address and area.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { pop } from '../../../navigation/nav';
import { Text } from '../../../widget/AppText';
import { HeaderBackWidget } from '../../../widget/HeaderBackWidget';
import { LoadingWidget } from '../../../widget/LoadingWidget';
import { MessageBar } from '../../../widget/MessageBar';
import { colors } from '../../../theme';

interface FrameProps {
  isLoading: boolean;
  cartCount: number;
  message: string | null;
  onCloseMessage: () => void;
  /** The page body once loaded. */
  body: () => React.ReactElement;
}

export function LandPageFrame({ isLoading, cartCount, message, onCloseMessage, body }: FrameProps) {
  return (
    <View style={styles.page}>
      {isLoading ? <LoadingWidget /> : body()}
      <View style={styles.header}>
        <HeaderBackWidget title="Detail lahan" cartCount={cartCount} callback={(action) => action === 'back' && pop()} />
      </View>
      {message !== null ? <MessageBar tone="light" message={message} onClose={onCloseMessage} /> : null}
    </View>
  );
}

export function LandSummary({ name, address, area }: { name: string; address: string; area: unknown }) {
  return (
    <>
      <View style={styles.row}>
        <MaterialIcons name="location-on" size={20} color={colors.greenText} />
        <Text style={styles.name}>{name}</Text>
      </View>
      <Text style={styles.address}>{address}</Text>
      <View style={styles.row}>
        <MaterialIcons name="landscape" size={18} color={colors.greyText} />
        <Text style={styles.grey}>{' Luas ' + String(area) + ' m2'}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.surface },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // A long name wraps inside the page; a word longer than the line breaks where it must (minWidth
  // 0: in the browser such a word would otherwise hold the row wide).
  name: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginLeft: 4, flexShrink: 1, minWidth: 0 },
  address: { fontSize: 13, color: colors.text, marginLeft: 24, marginTop: 2 },
  grey: { fontSize: 13, color: colors.greyText },
});
