// Staff sign-in: an HttpOnly session cookie set by the server; the anti-forgery token the
// server hands out with it stays in this page's memory only.
import type { AuthProvider } from 'react-admin';
import { call, setCsrfToken } from './api';
import { isSessionEnd, SESSION_ENDED, sessionEnded, sessionResumed } from './session';

interface Session {
  name: string;
  role: 'reviewer' | 'admin';
  csrf_token: string;
  map_tile_url?: string;
  /** Signed in with a one-time password: an own one is chosen before anything else. */
  must_change_password?: boolean;
}

let current: Session | null = null;

/** The tile address template of the land map, the same setting the app's map uses. */
export function mapTileUrl(): string {
  return current?.map_tile_url ?? '';
}

function adopt(session: Session): Session {
  current = session;
  setCsrfToken(session.csrf_token);
  return session;
}

/** The open staff session (asked of the server once, then kept); rejects when there is none. */
export async function loadSession(): Promise<Session> {
  if (current) return current;
  return adopt((await call<Session>('GET', '/admin/console/session')).payload);
}

export async function signIn({ username, password }: { username: string; password: string }): Promise<void> {
  adopt((await call<Session>('POST', '/admin/console/session', { username, password })).payload);
  sessionResumed();
}

const session = loadSession;

/** The staff member chose an own password: the session no longer asks for one. */
export function passwordChosen(): void {
  if (current) current = { ...current, must_change_password: false };
}

export const authProvider: AuthProvider = {
  login: signIn,
  async logout() {
    if (current) await call('DELETE', '/admin/console/session').catch(() => undefined);
    current = null;
    setCsrfToken('');
  },
  async checkAuth() {
    await session();
  },
  // A 401 must not log out here: react-admin would then answer the failed call with an empty
  // success (the page says "saved") and leave the page, losing what was typed. The call fails
  // with the session text instead and the sign-in dialog opens over the page.
  async checkError(error: unknown) {
    if (!isSessionEnd(error)) return;
    current = null;
    if (error instanceof Error) error.message = SESSION_ENDED;
    sessionEnded();
  },
  async getIdentity() {
    const s = await session();
    return { id: s.name, fullName: s.name, mustChangePassword: Boolean(s.must_change_password) };
  },
  async getPermissions() {
    return (await session()).role;
  },
};
