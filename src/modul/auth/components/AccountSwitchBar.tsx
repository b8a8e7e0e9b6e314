// The green bottom bar of the sign-in and sign-up pages: a question and the button that leads
// to the other page. Empty while the page is busy.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../../widget/AppText';
import { colors } from '../../../theme';

interface Props {
  question: string;
  action: string;
  onPress: () => void;
  hidden: boolean;
}

export function AccountSwitchBar({ question, action, onPress, hidden }: Props) {
  return (
    <View style={styles.bar}>
      {hidden ? null : (
        <>
          <Text style={styles.question}>{question}</Text>
          <Pressable accessibilityRole="button" onPress={onPress} hitSlop={6}>
            <Text style={styles.action}>{action}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    backgroundColor: colors.barGreen,
    minHeight: 52,
  },
  question: { fontFamily: 'Sen', fontSize: 13, color: colors.onBarMuted },
  action: { fontFamily: 'Sen', fontSize: 13, color: colors.onFill, fontWeight: 'bold' },
});
