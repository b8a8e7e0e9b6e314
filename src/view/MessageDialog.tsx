// A push message received while the app is open. It is a transparent modal page on the
// stack, so the push handling can put a new start-up page in its place.
import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { RootStackParamList } from '../navigation/routes';
import { Text } from '../widget/AppText';
import { colors, fontSize, radius, space } from '../theme';
import { Button } from '../widget/Button';

/**
 * The title and the body both arrive as route parameters, so whoever opens this page has to supply
 * the whole message; nothing is loaded here.
 */
type Props = NativeStackScreenProps<RootStackParamList, 'MessageDialog'>;

export function MessageDialog({ navigation, route }: Props) {
  // The sizes follow the window and are worked out again when it is resized or turned. In a window
  // of 400 by 800 the title gets a width of 268, and the panel below it measures 280 by 400.
  const { width, height } = useWindowDimensions();
  // The cancel icon and "continue" do the same thing: they take this page off the stack and show
  // the one beneath it. No choice is reported back.
  const close = () => navigation.goBack();
  return (
    <View style={styles.veil}>
      <View style={styles.dialog} accessibilityRole="alert">
        <View style={styles.titleRow}>
          <Text style={[styles.title, { width: width * 0.67 }]}>{route.params.title}</Text>
          <Button kind="icon" icon="cancel" iconSize={25} colour={colors.requiredRed} accessibilityLabel="cancel" onPress={close} hitSlop={8} />
        </View>
        <View style={{ width: width * 0.7, height: height * 0.5 }}>
          {/* A long message scrolls inside the panel; "continue" stays in view below it. */}
          <ScrollView style={styles.scroll} testID="message-body">
            <Text style={styles.body}>{route.params.body}</Text>
          </ScrollView>
          <View style={styles.gap} />
          <View style={styles.actions}>
            <Button label="continue" icon="arrow-forward" iconSize={16} iconAfter colour={colors.dialogBlue} onPress={close} style={styles.continue} textStyle={styles.continueText} />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The panel's height is fixed, and three styles share it out. The scroll area may shrink but not
 * grow, so a short text takes just its own height and a long one gives way. The gap keeps 20
 * between text and button, and actions takes the rest, holding the button at the lower right.
 * Without flexShrink a long message would push "continue" out of the panel.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.veilDialog },
  dialog: { backgroundColor: colors.surface, borderRadius: 4, padding: space.xl },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: space.md },
  title: { fontSize: 20, letterSpacing: 1, color: colors.text },
  body: { fontSize: fontSize.large, letterSpacing: 1, textAlign: 'left', color: colors.text },
  gap: { height: 20 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  actions: { flexGrow: 1, justifyContent: 'flex-end', alignItems: 'flex-end' },
  continue: { justifyContent: 'flex-start', gap: 6, borderRadius: radius.sm, paddingHorizontal: 14, paddingVertical: space.sm },
  continueText: { fontWeight: 'normal', fontSize: fontSize.small, letterSpacing: 2 },
});
