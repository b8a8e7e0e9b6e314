// The date picker's button, on every platform, and the day it hands back. Both variants of
// datePicker.tsx are declared against this contract.
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DatePickerButtonProps {
  /** The date the picker opens on. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  /** Called with the chosen day at 00:00:00.000 local time; never on a cancel. */
  onPick: (date: Date) => void;
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  /** What the button shows. */
  children: ReactNode;
}

export interface DatePickerContract {
  /** A button that opens the platform's date picker. */
  DatePickerButton: ComponentType<DatePickerButtonProps>;
}

/** The chosen calendar day at local midnight: a picked date carries no time of day. */
export function dayOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
