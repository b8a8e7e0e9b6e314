// A staff session that ended while a page was open (expired, signed out elsewhere). The page
// stays as it is, with what was typed, and a sign-in dialog opens over it; after signing in
// staff press the same button again.
import { useSyncExternalStore } from 'react';

export const SESSION_ENDED = 'Sesi berakhir, silakan masuk lagi';

let ended = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  ended = value;
  listeners.forEach((l) => l());
}

export const sessionEnded = () => set(true);
export const sessionResumed = () => set(false);

export function useSessionEnded(): boolean {
  return useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => ended,
  );
}

/** Whether a failure is the server saying the staff session is gone (any client's error shape). */
export function isSessionEnd(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401;
}
