// Android and iOS: a button that opens the system date picker. Android shows its own dialog;
// iOS has no dialog of its own, so the calendar sits in a small sheet with "Batal" and "OK".
import React, { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { colors, radius, space } from '../theme';
import { Button } from '../widget/Button';
import { dayOf, type DatePickerButtonProps, type DatePickerContract } from './datePicker.shared';
import type { Variant } from './variant';

export type { DatePickerButtonProps } from './datePicker.shared';

/**
 * Android hands the whole choice to the system dialog and never touches the state here. On iOS the
 * choice is a draft: opening copies the value into it, the calendar changes it, and only "OK"
 * passes it on. Both paths cut the date to local midnight before onPick.
 */
export function DatePickerButton({ value, minimumDate, maximumDate, onPick, accessibilityLabel, style, children }: DatePickerButtonProps) {
  // Null while the iOS sheet is closed, otherwise the day its calendar is on. One state serves as
  // both the open flag and the draft, so closing the sheet also drops the draft.
  const [shown, setShown] = useState<Date | null>(null);

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        minimumDate,
        maximumDate,
        // The dialog's date can carry a time of day: 12 October 2021 14:25:09 is handed on as 12
        // October 00:00.
        onValueChange: (_event, date) => onPick(dayOf(date)),
        // A cancel must not reach onPick, so it is deliberately answered with nothing.
        onDismiss: () => undefined,
      });
    } else {
      // Starts from the page's value each time, so a day left behind by "Batal" does not come
      // back.
      setShown(value);
    }
  };

  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel={accessibilityLabel} onPress={open} style={style}>
        {children}
      </Pressable>
      {shown ? (
        <Modal transparent animationType="fade" onRequestClose={() => setShown(null)}>
          <View style={styles.veil}>
            <View style={styles.sheet}>
              <DateTimePicker testID="datePicker" value={shown} mode="date" display="inline" minimumDate={minimumDate} maximumDate={maximumDate} onValueChange={(_event, date) => setShown(date)} />
              <View style={styles.actions}>
                <Button kind="text" label="Batal" colour={colors.greenText} onPress={() => setShown(null)} style={styles.action} />
                <Button
                  kind="text"
                  label="OK"
                  colour={colors.greenText}
                  onPress={() => {
                    // Closing first does not lose the day: the state setter leaves this render's
                    // `shown` unchanged, so the next line still reads the chosen date.
                    setShown(null);
                    onPick(dayOf(shown));
                  }}
                  style={styles.action}
                />
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The veil needs flex 1 to fill the modal; without it, it would be only as tall as the sheet and
 * there would be no room to centre it.
 */
const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: colors.veilDark, justifyContent: 'center', padding: space.xl },
  sheet: { backgroundColor: colors.surface, borderRadius: radius.lg, padding: space.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: space.lg, paddingVertical: 10 },
});

// Declared against the contract both variants share.
type _Contract = Variant<DatePickerContract, typeof import('./datePicker')>;
