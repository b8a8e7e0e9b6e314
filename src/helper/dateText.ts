// Date texts the app sends and shows for dates picked on the phone (local time, no zone).

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "2021-10-12": the date alone, as the date buttons show it. */
export function dateLabel(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * "2021-10-12 00:00:00.000": local date and time to the millisecond, as the backend stores
 * planned dates. JavaScript dates carry no microseconds, so the optional microsecond digits
 * never appear.
 */
export function dateTimeText(date: Date): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
  return `${dateLabel(date)} ${time}`;
}
