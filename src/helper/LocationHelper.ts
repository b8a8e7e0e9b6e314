// Server date texts in the Indonesian form shown on screen (22 Agustus 2021), and the
// phone's position for the land registration.
import { PermissionStatus } from 'expo-location';
import { locationService } from '../platform/location';

const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

export interface LatLong {
  lat: number | null;
  long: number | null;
}

function monthName(field: string | undefined): string {
  if (field === undefined || !/^\d+$/.test(field.trim())) return '';
  return MONTHS[Number(field.trim()) - 1] ?? '';
}

// A day that is not a number is shown as it came; server fields reach us unchecked.
function dayText(field: string | undefined): string {
  if (field === undefined) return '';
  return /^\d+$/.test(field.trim()) ? String(Number(field.trim())) : field;
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (date: Date) => `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;

// A server timestamp with its zone: date, time to the second, any fraction, then Z or an offset.
const ZONED = /^(\d{4})-(\d{1,2})-(\d{1,2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})$/i;

/** The moment a zoned server timestamp names, or null for any other text. */
function localMoment(text: string): Date | null {
  const match = ZONED.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hours, minutes, seconds, zone = 'Z'] = match;
  const offset = zone.toUpperCase() === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const date = new Date(`${year}-${two(Number(month))}-${two(Number(day))}T${hours}:${minutes}:${seconds}${offset}`);
  return Number.isNaN(date.getTime()) ? null : date;
}

export class LocationHelper {
  /**
   * 2021-08-05T10:15:30.000000Z → "5 Agustus 2021 17:15:30" on a phone in Jakarta: a time that
   * names its zone (Z or +07:00) is shown on the phone's own clock; one without a zone is shown
   * as it came.
   */
  static convertDateTime(value: unknown): string {
    const text = value == null ? '' : String(value);
    const t = text.indexOf('T');
    if (t < 0) return text;
    const local = localMoment(text);
    if (local) return `${local.getDate()} ${MONTHS[local.getMonth()]} ${local.getFullYear()} ${clock(local)}`;
    const [year, month, day] = text.slice(0, t).split('-');
    if (day === undefined) return text;
    const time = text.slice(t + 1).split('.')[0];
    return `${dayText(day)} ${monthName(month)} ${year} ${time}`;
  }

  /** 2021-12-05 00:00:00 → "5 Desember 2021". */
  static convertDateNoTime(value: unknown): string {
    const text = value == null ? '' : String(value);
    const [year, month, day] = (text.split(' ')[0] ?? '').split('-');
    if (day === undefined) return text;
    return `${dayText(day)} ${monthName(month)} ${year}`;
  }

  /** The current position, or null when location is off or the permission is refused. */
  static async getLatitudeLongitude(): Promise<LatLong | null> {
    if (!(await locationService.servicesEnabled())) {
      await locationService.askToEnableServices();
      if (!(await locationService.servicesEnabled())) return null;
    }
    const permission = await locationService.permission();
    // "Not asked yet" and "refused, may ask again" both lead to the prompt; a permanent
    // refusal goes on to the read, whose error reaches the caller.
    const mayAsk = permission.status === PermissionStatus.UNDETERMINED || (permission.status === PermissionStatus.DENIED && permission.canAskAgain);
    if (mayAsk) {
      const answer = await locationService.requestPermission();
      if (answer.status !== PermissionStatus.GRANTED) return null;
    }
    const position = await locationService.currentPosition();
    return { lat: position.latitude, long: position.longitude };
  }
}
