// The browser: the button carries a transparent native date input over its face, so a tap
// opens the browser's own picker (and keyboards and assistive tools reach a real date field).
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { dateLabel } from '../helper/dateText';
import type { DatePickerButtonProps, DatePickerContract } from './datePicker.shared';
import type { Variant } from './variant';

export type { DatePickerButtonProps } from './datePicker.shared';

/** "yyyy-mm-dd" from the input as a local date at midnight; anything else (a cleared field) is null. */
export function parseDateInput(text: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  date.setFullYear(Number(match[1]));
  return dateLabel(date) === text ? date : null;
}

export function DatePickerButton({ value, minimumDate, maximumDate, onPick, accessibilityLabel, style, children }: DatePickerButtonProps) {
  // A date input reports a choice only when its value changes, so while nothing has been
  // picked it stays empty: otherwise the day it opens on (today, on a new form) could never be
  // chosen. An empty input opens on the current month.
  const [picked, setPicked] = useState(false);
  return (
    <View style={[style, styles.host]}>
      {children}
      <input
        type="date"
        aria-label={accessibilityLabel}
        value={picked ? dateLabel(value) : ''}
        min={dateLabel(minimumDate)}
        max={dateLabel(maximumDate)}
        onClick={(event) => {
          // Chromium opens its calendar only from the small icon unless asked.
          try {
            (event.currentTarget as HTMLInputElement & { showPicker?: () => void }).showPicker?.();
          } catch {
            // Not allowed here (no user gesture): the field still takes typed dates.
          }
        }}
        onChange={(event) => {
          const date = parseDateInput(event.target.value);
          if (!date) return;
          setPicked(true);
          onPick(date);
        }}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle: React.CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  margin: 0,
  padding: 0,
  border: 0,
  cursor: 'pointer',
};

const styles = StyleSheet.create({ host: { position: 'relative' } });

// Declared against the contract both variants share.
type _Contract = Variant<DatePickerContract, typeof import('./datePicker.web')>;
