// Staff sign-in: an HttpOnly session cookie set by the server; the anti-forgery token the
// server hands out with it stays in this page's memory only.
import type { AuthProvider } from 'react-admin';
import { ApiFailure, call, setCsrfToken } from './api';

interface Session {
  name: string;
  role: 'reviewer' | 'admin';
  csrf_token: string;
  map_tile_url?: string;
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
}

const session = loadSession;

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
  async checkError(error: unknown) {
    if (error instanceof ApiFailure && error.status === 401) {
      current = null;
      throw error;
    }
  },
  async getIdentity() {
    const s = await session();
    return { id: s.name, fullName: s.name };
  },
  async getPermissions() {
    return (await session()).role;
  },
};
