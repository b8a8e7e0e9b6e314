// The app's one button: "solid" (white text on a fill), "outline" (the colour's text in its
// outline, on white), "text" (the colour's text alone, as a dialog's "OK" or a link-like
// "Masuk") or "icon" (an icon alone, named for screen readers). A page sets the colour by
// role and its own size and place through `style`; role, disabled state and the icon's place
// beside the label are the same everywhere.
import React from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors, fontSize, radius } from '../theme';
import { Text } from './AppText';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface Props {
  kind?: 'solid' | 'outline' | 'text' | 'icon';
  label?: string;
  /** Spoken instead of the label (an icon button must have one). */
  accessibilityLabel?: string;
  icon?: IconName;
  iconSize?: number;
  /** The icon after the label instead of before it. */
  iconAfter?: boolean;
  /** The fill of a solid button, the outline and text of an outline one, the text of a text
   * one, the icon of an icon one. */
  colour?: string;
  /** The label's and icon's colour when not the default (white on solid, `colour` on outline). */
  textColour?: string;
  onPress: () => void;
  disabled?: boolean;
  /** The fill while the button is held down. */
  pressedColour?: string;
  /** Fade the button while it is held down or disabled. */
  fade?: boolean;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** An icon button's own picture in place of `icon` (the cart with its count). */
  children?: React.ReactNode;
  /** Cut the label to this many lines. */
  numberOfLines?: number;
  testID?: string;
}

export function Button(props: Props) {
  const { kind = 'solid', label = '', accessibilityLabel, icon, iconSize = 18, iconAfter = false, onPress, disabled = false } = props;
  const { colour = colors.actionGreen, textColour, pressedColour, fade = false, hitSlop, style, textStyle, numberOfLines, testID, children } = props;
  const ink = textColour ?? (kind === 'solid' ? colors.onFill : colour);
  const glyph = children ?? (icon ? <MaterialIcons name={icon} size={iconSize} color={ink} /> : null);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled ? { disabled } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [
        // A text or icon button takes its layout from the page, like the words or icon it is.
        kind === 'solid' || kind === 'outline' ? styles.row : null,
        kind === 'solid' ? { backgroundColor: colour } : null,
        kind === 'outline' ? [styles.outline, { borderColor: colour }] : null,
        style,
        pressed && pressedColour ? { backgroundColor: pressedColour } : null,
        fade && (pressed || disabled) ? styles.faded : null,
      ]}
    >
      {iconAfter ? null : glyph}
      {kind === 'icon' ? null : (
        <Text style={[styles.label, { color: ink }, textStyle]} numberOfLines={numberOfLines}>
          {label}
        </Text>
      )}
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', borderRadius: radius.md },
  outline: { borderWidth: 1, backgroundColor: colors.surface },
  label: { fontWeight: 'bold', fontSize: fontSize.normal },
  faded: { opacity: 0.6 },
});
