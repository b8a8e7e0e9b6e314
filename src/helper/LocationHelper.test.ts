// Date texts in the Indonesian form, and the position read with its prompts.
import { Platform } from 'react-native';
import { location } from '#/test/nativeFakes';
import { setPhoneTimeZone } from '#/test/timeZone';
import { LocationHelper } from './LocationHelper';

describe('date texts', () => {
  it.each([
    ['convertDateTime', '2021-10-01T23:59:59.5', '1 Oktober 2021 23:59:59'],
    ['convertDateTime', '2021-8-22T10:00:00', '22 Agustus 2021 10:00:00'],
    ['convertDateNoTime', '2021-01-09', '9 Januari 2021'],
    ['convertDateNoTime', '2021-02-28 07:00:00', '28 Februari 2021'],
    ['convertDateNoTime', '2021-13-09', '9  2021'],
  ] as const)('%s(%s) = %s', (operation, input, output) => {
    // None of these texts names a zone, so the clock time stays as written and only a fraction is
    // cut off. Month 13 has no name and becomes an empty text, which leaves the two spaces in "9
    // 2021".
    expect(LocationHelper[operation](input)).toBe(output);
  });

  // Server timestamps name their zone; the phone shows them on its own clock, wherever it is.
  it.each([
    ['Asia/Jakarta', '2021-08-22T03:04:05.000000Z', '22 Agustus 2021 10:04:05'],
    ['Asia/Jakarta', '2021-08-05T10:15:30Z', '5 Agustus 2021 17:15:30'],
    ['Asia/Jakarta', '2021-12-31T20:30:00.000000Z', '1 Januari 2022 03:30:00'],
    ['Asia/Jayapura', '2021-08-22T03:04:05.000000Z', '22 Agustus 2021 12:04:05'],
    ['Asia/Makassar', '2021-08-22T10:04:05+07:00', '22 Agustus 2021 11:04:05'],
    ['UTC', '2021-8-2T03:04:05.5Z', '2 Agustus 2021 03:04:05'],
    ['America/New_York', '2021-03-01T02:00:00Z', '28 Februari 2021 21:00:00'],
  ])('in %s, convertDateTime(%s) = %s', (timeZone, input, output) => {
    // Has to be set before converting, because the result is built from the local getters of Date.
    // 20:30 UTC on 31 December is 03:30 on 1 January in Jakarta (+7), so day, month and year all
    // roll over.
    setPhoneTimeZone(timeZone);
    expect(LocationHelper.convertDateTime(input)).toBe(output);
  });

  // A text without a "T" or without a day part comes back as it is, and null gives an empty text.
  // 'xx-08-22T10:00' does get through convertDateTime, as "22 Agustus xx 10:00".
  it.each([null, undefined, '', 'kemarin', '2021-08', 'xx-08-22T10:00', 42])('never throws on %p', (value) => {
    expect(() => LocationHelper.convertDateTime(value)).not.toThrow();
    expect(() => LocationHelper.convertDateNoTime(value)).not.toThrow();
    expect(typeof LocationHelper.convertDateNoTime(value)).toBe('string');
  });
});

describe('position', () => {
  beforeEach(() => location.reset());

  it('asks Android to switch location on, then reads without a permission prompt when granted', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // The first check finds location off, the request switches it on, and the second check lets
    // the read go ahead.
    Object.assign(location, { servicesOn: false, turnsOnWhenAsked: true });
    expect(await LocationHelper.getLatitudeLongitude()).toEqual({ lat: -7.25, long: 112.75 });
    expect(location.requests).toBe(0);
    expect(location.enableAsked).toBe(1);
    jest.restoreAllMocks();
  });

  it('gives nothing when location stays off', async () => {
    Object.assign(location, { servicesOn: false, turnsOnWhenAsked: false });
    // The second check still finds location off, so the method returns before it looks at the
    // permission.
    expect(await LocationHelper.getLatitudeLongitude()).toBeNull();
  });

  it.each([
    ['granted at the prompt', 'granted', { lat: -7.25, long: 112.75 }],
    ['refused at the prompt', 'denied', null],
  ] as const)('permission not yet given, %s', async (_label, answer, expected) => {
    // An undetermined permission leads to the prompt, and its answer decides: only 'granted' goes
    // on to read the position.
    Object.assign(location, { permission: 'undetermined', answer });
    expect(await LocationHelper.getLatitudeLongitude()).toEqual(expected);
    expect(location.requests).toBe(1);
  });

  it('a permanent refusal goes to the read, whose error reaches the caller', async () => {
    // Denied with no further asking skips the prompt, so the position read itself is what rejects.
    // The request count of 0 confirms that nobody was prompted.
    Object.assign(location, { permission: 'denied', canAskAgain: false });
    await expect(LocationHelper.getLatitudeLongitude()).rejects.toThrow();
    expect(location.requests).toBe(0);
  });
});
