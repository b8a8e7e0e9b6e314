// Puts the test's phone in a time zone (the environment sets it on the worker's real process,
// and restores it when the file is done).
export function setPhoneTimeZone(zone: string): void {
  (globalThis as unknown as { __setTimeZone: (zone: string) => void }).__setTimeZone(zone);
}
