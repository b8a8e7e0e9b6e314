// What the land's sub-pages (proposal, contract, activities, reports) share inside the page
// frame: the scrolling body's room for the header and the "+", the white card, and the wide
// green button that sends a form, with its turn-right arrow.
import React from 'react';
import { StyleSheet } from 'react-native';
import { colors, HEADER_HEIGHT, shadows, fontSize, radius, space } from '#/src/theme';
import { Button } from '#/src/widget/Button';
import type { FrameMessage } from '#/src/widget/PageFrame';

export function SendButton({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return <Button label={label} icon="turn-right" iconSize={20} colour={colors.sendGreen} onPress={onPress} disabled={disabled} fade style={styles.send} textStyle={styles.sendText} />;
}

/** A sub-page's message, in the light bar the land pages use. */
export const lightMessage = (text: string | null, onClose: () => void): FrameMessage | null => (text !== null ? { text, onClose, tone: 'light' } : null);

export const subPageStyles = StyleSheet.create({
  scroll: { paddingTop: HEADER_HEIGHT, paddingBottom: 100 },
  card: {
    marginHorizontal: space.xl,
    marginTop: space.sm,
    paddingHorizontal: 14,
    borderRadius: radius.lg,
    backgroundColor: colors.surface,
    boxShadow: shadows.card,
  },
});

const styles = StyleSheet.create({
  send: { marginTop: 28, height: 48, borderRadius: radius.lg },
  sendText: { fontSize: fontSize.button },
});
