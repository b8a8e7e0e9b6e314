// The green bottom bar of the sign-in and sign-up pages: a question and the button that leads
// to the other page. Empty while the page is busy.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '#/src/widget/AppText';
import { colors, fontSize, space } from '#/src/theme';
import { Button } from '#/src/widget/Button';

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
          <Button kind="text" label={action} colour={colors.onFill} onPress={onPress} hitSlop={6} textStyle={styles.action} />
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
    paddingVertical: space.lg,
    backgroundColor: colors.barGreen,
    minHeight: 52,
  },
  question: { fontFamily: 'Sen', fontSize: fontSize.body, color: colors.onBarMuted },
  action: { fontFamily: 'Sen', fontSize: fontSize.body },
});
