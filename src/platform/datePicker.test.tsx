// The date picker button on each platform, driven through the picker library's own code:
// iOS renders the library's calendar component, Android goes through the library's dialog
// opener (only the system dialog itself is stood in for), the browser uses a date input.
import React from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from '../widget/AppText';
import { DatePickerButton } from './datePicker';
import { DatePickerButton as WebDatePickerButton, parseDateInput } from './datePicker.web';

// The spread copies only the enumerable exports, so the __esModule mark is set again by hand;
// without it the default import could resolve to the whole object instead of the calendar
// component. The Android opener is taken from its own file because changing Platform.OS inside a
// test does not make an already loaded module resolve again.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  ...jest.requireActual('@react-native-community/datetimepicker'),
  // The library's Android entry, used when a test switches the platform to Android.
  DateTimePickerAndroid: jest.requireActual('@react-native-community/datetimepicker/src/DateTimePickerAndroid.android').DateTimePickerAndroid,
}));

const MIN = new Date(1900, 0, 1);
const MAX = new Date(2100, 0, 1);
/**
 * Months count from zero, so this is 17 May 2024. The odd time of day shows that the pickers
 * receive the value unrounded, while the expected picks below are at midnight.
 */
const SHOWN = new Date(2024, 4, 17, 14, 25, 9, 123);

/**
 * Gives both variants the same props. The visible text ends in an asterisk and the label does not,
 * so a query for the exact name "Rencana panen" matches the accessibility label.
 */
function renderButton(Button: typeof DatePickerButton, onPick: (d: Date) => void) {
  return render(
    <Button value={SHOWN} minimumDate={MIN} maximumDate={MAX} onPick={onPick} accessibilityLabel="Rencana panen">
      <Text>Rencana panen*</Text>
    </Button>,
  );
}

describe('iOS', () => {
  it('shows the library calendar on the shown date and range; OK hands over the chosen day at midnight', async () => {
    const onPick = jest.fn();
    renderButton(DatePickerButton, onPick);
    fireEvent.press(screen.getByRole('button', { name: 'Rencana panen' }));
    const picker = await screen.findByTestId('datePicker');
    // The calendar's native side gets epoch milliseconds for all three dates; in the Android case
    // below only the value is converted and the limits stay Date objects.
    expect(picker.props).toMatchObject({ date: SHOWN.getTime(), minimumDate: MIN.getTime(), maximumDate: MAX.getTime(), mode: 'date' });
    // The event carries 09:30 on the chosen day. It only moves the draft held in the button's
    // state, so onPick must still be silent until "OK" is pressed.
    await act(async () => picker.props.onChange({ nativeEvent: { timestamp: new Date(2021, 9, 12, 9, 30).getTime(), utcOffset: 0 } }));
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // Dates are compared by their time value, so a pick that still carried 09:30 would fail here.
    expect(onPick).toHaveBeenCalledWith(new Date(2021, 9, 12));
    expect(screen.queryByTestId('datePicker')).toBeNull();
  });

  it('"Batal" closes the calendar without a choice, even after the wheel moved', async () => {
    const onPick = jest.fn();
    renderButton(DatePickerButton, onPick);
    fireEvent.press(screen.getByRole('button', { name: 'Rencana panen' }));
    const picker = await screen.findByTestId('datePicker');
    // Moves the draft first, so the test would catch a picker that reports each change at once
    // instead of waiting for "OK".
    await act(async () => picker.props.onChange({ nativeEvent: { timestamp: new Date(2021, 9, 12).getTime(), utcOffset: 0 } }));
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.queryByTestId('datePicker')).toBeNull();
  });
});

describe('Android', () => {
  // The spy below replaces a function on this very module object, the one the library's opener
  // reads, so the opener has to come from the same package path.
  const androidUtils = require('@react-native-community/datetimepicker/src/androidUtils');
  const { DATE_SET_ACTION, DISMISS_ACTION } = require('@react-native-community/datetimepicker/src/constants');
  let opened: Record<string, unknown>[];

  beforeEach(() => {
    // The button reads Platform.OS when it is pressed, not when it is loaded, so replacing it
    // before each test is enough to reach the Android branch.
    jest.replaceProperty(Platform, 'OS', 'android');
    opened = [];
  });
  // Puts back both the platform and the spied opener, so neither leaks into later tests.
  afterEach(() => jest.restoreAllMocks());

  // Stands in for the system dialog only: the library still builds the request and the events.
  function systemDialogAnswers(answer: { action: string; timestamp?: number }) {
    // Two functions deep: the outer one replaces the lookup of the opener, the inner one is the
    // opener itself, which records its request and resolves with the scripted answer.
    jest.spyOn(androidUtils, 'getOpenPicker').mockImplementation(() => async (params: Record<string, unknown>) => {
      opened.push(params);
      return { ...answer, utcOffset: 0 };
    });
  }

  it('opens the system dialog on the shown date and range; a set date arrives at midnight', async () => {
    systemDialogAnswers({ action: DATE_SET_ACTION, timestamp: new Date(2021, 9, 12, 14, 25, 9).getTime() });
    const onPick = jest.fn();
    renderButton(DatePickerButton, onPick);
    // The answer arrives through a promise, so the press runs in an async act, which lets the
    // library's callbacks finish before the checks.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rencana panen' })));
    expect(opened).toEqual([expect.objectContaining({ value: SHOWN.getTime(), minimumDate: MIN, maximumDate: MAX })]);
    expect(onPick).toHaveBeenCalledWith(new Date(2021, 9, 12));
    expect(screen.queryByTestId('datePicker')).toBeNull();
  });

  it('a dismissed dialog changes nothing', async () => {
    systemDialogAnswers({ action: DISMISS_ACTION });
    const onPick = jest.fn();
    renderButton(DatePickerButton, onPick);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Rencana panen' })));
    // One recorded request proves that the dialog was really asked for, so the silence of onPick
    // comes from the dismissal and not from a press that did nothing.
    expect(opened).toHaveLength(1);
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('browser', () => {
  // 30 February has the right shape, but Date rolls it over to 2 March; its label "2021-03-02" no
  // longer equals the text, so the result is null. The slashed date already fails the pattern.
  it.each([
    ['2021-10-12', new Date(2021, 9, 12)],
    ['1900-01-01', new Date(1900, 0, 1)],
    ['', null],
    ['2021-02-30', null],
    ['12/10/2021', null],
  ])('reads the input value %p', (text, expected) => {
    expect(parseDateInput(text)).toEqual(expected);
  });

  it('the date input carries the range, reports a chosen day but not a cleared field, and then shows the choice', () => {
    const onPick = jest.fn();
    renderButton(WebDatePickerButton as typeof DatePickerButton, onPick);
    // Looked up afresh on each call, because a pick draws the input again with new props and a
    // kept node could show the old ones.
    const input = () => screen.UNSAFE_root.findByType('input' as never);
    expect(input().props).toMatchObject({ type: 'date', min: '1900-01-01', max: '2100-01-01', 'aria-label': 'Rencana panen' });
    // A cleared field parses to null, and the handler returns before it marks anything as picked
    // or calls onPick.
    void act(() => input().props.onChange({ target: { value: '' } }));
    expect(onPick).not.toHaveBeenCalled();
    void act(() => input().props.onChange({ target: { value: '2021-10-12' } }));
    expect(onPick).toHaveBeenCalledWith(new Date(2021, 9, 12));
    expect(input().props.value).toBe('2024-05-17'); // the page's value, handed back on its next draw
  });

  // The input reports a change only: holding the day it opens on, that day could never be picked.
  it('before anything is picked the input is empty, so the day it opens on (today on a new form) can be chosen', () => {
    const onPick = jest.fn();
    const today = new Date();
    render(
      <WebDatePickerButton value={today} minimumDate={MIN} maximumDate={MAX} onPick={onPick} accessibilityLabel="Rencana tanam">
        <Text>Rencana tanam*</Text>
      </WebDatePickerButton>,
    );
    const input = screen.UNSAFE_root.findByType('input' as never);
    expect(input.props.value).toBe('');
  });
});
