// The frame of an inner page: the body (or the loading indicator while the page loads or
// sends), the header drawn over the top, an optional bottom bar and round "+" button, and the
// page's floating message bar. Pages hand in their parts; the order they are drawn in (body,
// "+", header, bottom bar, message, dialogs) is the same on every page.
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { pop } from '../navigation/nav';
import { colors, HEADER_HEIGHT, shadows } from '../theme';
import { HeaderBackWidget } from './HeaderBackWidget';
import { HeaderTitle } from './HeaderTitle';
import { LoadingWidget } from './LoadingWidget';
import { MessageBar } from './MessageBar';

export interface FrameMessage {
  text: string;
  onClose: () => void;
  /** "light" (white) or "dark" (the default). */
  tone?: 'light' | 'dark';
  closeAfterMs?: number;
}

interface Props {
  /** The title of the back header; with `cartCount` the header also carries the cart and bell. */
  title?: string;
  cartCount?: number;
  /** What the header's back button does (the page pops by default). */
  onBack?: () => void;
  /** A header of the page's own instead of the title header. */
  header?: React.ReactNode;
  /** Whether the header is laid on white, hiding what scrolls beneath it. */
  headerOnWhite?: boolean;
  /** The header above the body instead of laid over its top (the form pages). */
  headerInFlow?: boolean;
  isLoading?: boolean;
  /** Where the indicator sits: centred below the header (the default) or in the whole page. */
  loadingBelowHeader?: boolean;
  /** The round "+" at the bottom right, shown while the page is not loading. */
  add?: { label: string; onPress: () => void } | null;
  /** Drawn after the header: the page's bottom bar. */
  footer?: React.ReactNode;
  message?: FrameMessage | null;
  /** Drawn last, over everything: the page's dialogs. */
  overlay?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export function PageFrame(props: Props) {
  const { title = '', cartCount, onBack = pop, header, headerOnWhite = false, headerInFlow = false, isLoading = false, loadingBelowHeader = true } = props;
  const { add = null, footer = null, message = null, overlay = null, style, children } = props;
  const back = (action: string) => {
    if (action === 'back') onBack();
  };
  const top = header ?? (cartCount === undefined ? <HeaderTitle title={title} callback={back} /> : <HeaderBackWidget title={title} cartCount={cartCount} callback={back} />);
  const bar = message ? <MessageBar tone={message.tone} message={message.text} onClose={message.onClose} closeAfterMs={message.closeAfterMs} /> : null;
  if (headerInFlow) {
    return (
      <View style={[styles.page, style]}>
        {top}
        <View style={styles.body}>{isLoading ? <LoadingWidget /> : children}</View>
        {footer}
        {bar}
        {overlay}
      </View>
    );
  }
  return (
    <View style={[styles.page, style]}>
      {isLoading ? (
        loadingBelowHeader ? (
          <View style={styles.loading}>
            <LoadingWidget />
          </View>
        ) : (
          <LoadingWidget />
        )
      ) : (
        children
      )}
      {add && !isLoading ? (
        <Pressable accessibilityRole="button" accessibilityLabel={add.label} onPress={add.onPress} style={styles.fab}>
          <MaterialIcons name="add" size={28} color={colors.onFill} />
        </Pressable>
      ) : null}
      <View style={[styles.header, headerOnWhite ? styles.onWhite : null]}>{top}</View>
      {footer}
      {bar}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  loading: { flex: 1, paddingTop: HEADER_HEIGHT },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  onWhite: { backgroundColor: colors.surface },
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
});
