// The frame of the land's sub-pages: a white page with the title header drawn over the top,
// the loading indicator in place of the body while the page loads or sends, and the round
// green "+" at the bottom right where the page adds something.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { pop } from '../../../navigation/nav';
import { Text } from '../../../widget/AppText';
import { HeaderTitle } from '../../../widget/HeaderTitle';
import { LoadingWidget } from '../../../widget/LoadingWidget';
import { MessageBar } from '../../../widget/MessageBar';
import { colors, shadows } from '../../../theme';

interface Props {
  title: string;
  isLoading?: boolean;
  /** The "+" button, shown while the page is not loading. */
  add?: { label: string; onPress: () => void } | null;
  /** A floating message bar over the lower edge, closed by its "OK". */
  message?: { text: string; onClose: () => void } | null;
  children: React.ReactNode;
}

export function SubPage({ title, isLoading = false, add = null, message = null, children }: Props) {
  return (
    <View style={styles.page}>
      {isLoading ? (
        <View style={styles.loading}>
          <LoadingWidget />
        </View>
      ) : (
        children
      )}
      {add && !isLoading ? (
        <Pressable accessibilityRole="button" accessibilityLabel={add.label} onPress={add.onPress} style={styles.fab}>
          <MaterialIcons name="add" size={28} color={colors.onFill} />
        </Pressable>
      ) : null}
      <View style={styles.header}>
        <HeaderTitle title={title} callback={(action) => action === 'back' && pop()} />
      </View>
      {message ? <MessageBar tone="light" message={message.text} onClose={message.onClose} /> : null}
    </View>
  );
}

/** The wide green button that sends a form, with its turn-right arrow. */
export function SendButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.send, (pressed || disabled) && styles.dim]}
    >
      <MaterialIcons name="turn-right" size={20} color={colors.onFill} />
      <Text style={styles.sendText}>{label}</Text>
    </Pressable>
  );
}

export const subPageStyles = StyleSheet.create({
  scroll: { paddingTop: 60, paddingBottom: 100 },
  card: {
    marginHorizontal: 20,
    marginTop: 8,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.surface,
    boxShadow: shadows.card,
  },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  loading: { flex: 1, paddingTop: 60 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.surface },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.loadingGreen,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: shadows.floating,
  },
  send: {
    marginTop: 28,
    height: 48,
    borderRadius: 10,
    backgroundColor: colors.sendGreen,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.6 },
  sendText: { color: colors.onFill, fontWeight: 'bold', fontSize: 15 },
});
