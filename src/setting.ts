// App settings: the backend's base URL and the signed-in account's bearer token.
import { Platform } from 'react-native';
import { AuthDatabase, type AuthRow } from './database/AuthDatabase';
import { tokenStore } from './platform/tokenStore';

function defaultBaseUrl(): string {
  // The web build is served by the reference backend itself, so its API is on the same origin.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/v1`;
  }
  return 'http://127.0.0.1:8080/api/v1';
}

/** The satellite imagery service the land map draws; a build may point it elsewhere. */
const DEFAULT_TILE_URL = 'https://server.arcgisonline.com';

export class Setting {
  /** Host of the map tiles (EXPO_PUBLIC_TILE_URL), without a trailing slash. */
  static tileUrl(): string {
    const configured = process.env.EXPO_PUBLIC_TILE_URL;
    return (configured && configured.length > 0 ? configured : DEFAULT_TILE_URL).replace(/\/+$/, '');
  }

  static baseUrl(): string {
    const configured = process.env.EXPO_PUBLIC_API_URL;
    return (configured && configured.length > 0 ? configured : defaultBaseUrl()).replace(/\/+$/, '');
  }

  /** The first Auth row's bearer token (or that of the account whose row is being written). Fails when nobody is signed in. */
  static async getToken(): Promise<string> {
    const incoming = AuthDatabase.incoming();
    if (incoming) return incoming.token;
    const [row] = await AuthDatabase.getAuths();
    if (!row) throw new Error('No account is signed in');
    return Setting.tokenOf(row);
  }

  /**
   * The token of a given Auth row. On phones a token still found in the column (written by an
   * older version of the app) is moved to the key store and the column is blanked.
   */
  static async tokenOf(row: AuthRow): Promise<string> {
    if (tokenStore.keepsTokenInColumn) return row.token ?? '';
    if (row.token) {
      await tokenStore.save(row.id, row.token);
      await AuthDatabase.clearToken(row.id);
      return row.token;
    }
    const stored = await tokenStore.read(row.id);
    if (stored == null) throw new Error('The account has no stored token');
    return stored;
  }
}
