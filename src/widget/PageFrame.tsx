// The frame of a page: the body (or the loading indicator while the page loads or sends), a
// full-page layer over the body (a picture opened large), the header drawn over the top, an
// optional bottom bar and round "+" button, and the page's floating message bar. Pages hand in
// their parts; the order they are drawn in (body, layer, "+", header, bottom bar, message,
// dialogs) is the same on every page.
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { pop } from '../navigation/nav';
import { colors, HEADER_HEIGHT, radius, shadows, space } from '../theme';
import { Button } from './Button';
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
  /** Whether the page shows a header at all (a page may drop it while it shows a list instead). */
  headerShown?: boolean;
  /** Whether the header is laid on white, hiding what scrolls beneath it. */
  headerOnWhite?: boolean;
  /** The header above the body instead of laid over its top (the form pages). */
  headerInFlow?: boolean;
  isLoading?: boolean;
  /** Where the indicator sits: centred below the header (the default) or in the whole page. */
  loadingBelowHeader?: boolean;
  /** Drawn over the whole body and under the header while the page is not loading. */
  layer?: React.ReactNode;
  /** The page shrinks above the phone's keyboard, so a bottom bar with a field stays in sight. */
  keyboardAvoiding?: boolean;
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
  const { title = '', cartCount, onBack = pop, header, headerShown = true, headerOnWhite = false, headerInFlow = false } = props;
  const { isLoading = false, loadingBelowHeader = true, layer = null, keyboardAvoiding = false } = props;
  const { add = null, footer = null, message = null, overlay = null, style, children } = props;
  const back = (action: string) => {
    if (action === 'back') onBack();
  };
  const top = header ?? (cartCount === undefined ? <HeaderTitle title={title} callback={back} /> : <HeaderBackWidget title={title} cartCount={cartCount} callback={back} />);
  const Root = keyboardAvoiding ? KeyboardAvoidingView : View;
  // The keyboard's own inset on iOS; Android resizes the window by itself and wants the height.
  const avoid = keyboardAvoiding ? { behavior: Platform.OS === 'ios' ? ('padding' as const) : ('height' as const) } : {};
  const bar = message ? <MessageBar tone={message.tone} message={message.text} onClose={message.onClose} closeAfterMs={message.closeAfterMs} /> : null;
  if (headerInFlow) {
    return (
      <Root style={[styles.page, style]} {...avoid}>
        {headerShown ? top : null}
        <View style={styles.body}>{isLoading ? <LoadingWidget /> : children}</View>
        {layer && !isLoading ? <View style={styles.layer}>{layer}</View> : null}
        {footer}
        {bar}
        {overlay}
      </Root>
    );
  }
  return (
    <Root style={[styles.page, style]} {...avoid}>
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
      {layer && !isLoading ? <View style={styles.layer}>{layer}</View> : null}
      {add && !isLoading ? <Button kind="icon" icon="add" iconSize={28} colour={colors.onFill} accessibilityLabel={add.label} onPress={add.onPress} style={styles.fab} /> : null}
      {headerShown ? <View style={[styles.header, headerOnWhite ? styles.onWhite : null]}>{top}</View> : null}
      {footer}
      {bar}
      {overlay}
    </Root>
  );
}

/**
 * The green bar with round upper corners laid over the page's lower edge, for a `footer` that
 * holds the page's next step (the cart's total and "Selanjutnya", the checkout's "Simpan").
 */
export function RoundedBar({ justify, children }: { justify: 'space-between' | 'flex-end'; children: React.ReactNode }) {
  return <View style={[styles.roundedBar, { justifyContent: justify }]}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  loading: { flex: 1, paddingTop: HEADER_HEIGHT },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  layer: { ...StyleSheet.absoluteFill },
  onWhite: { backgroundColor: colors.surface },
  roundedBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 65,
    backgroundColor: colors.barGreen,
    borderTopLeftRadius: radius.pill,
    borderTopRightRadius: radius.pill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xl,
  },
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
