// Android and iOS: the bearer token lives in the platform key store (Keychain / Keystore),
// never in the SQLite file. The Auth row's token column holds the empty text.
import * as SecureStore from 'expo-secure-store';
import type { TokenStoreContract } from './tokenStore.shared';
import type { Variant } from './variant';

const keyFor = (rowId: number) => `lumora.auth.${rowId}`;

export const tokenStore = {
  /** What the Auth row's token column holds for a token kept here. */
  columnValue(_token: string): string {
    return '';
  },
  keepsTokenInColumn: false,
  async save(rowId: number, token: string): Promise<void> {
    await SecureStore.setItemAsync(keyFor(rowId), token);
  },
  async read(rowId: number): Promise<string | null> {
    return SecureStore.getItemAsync(keyFor(rowId));
  },
  async remove(rowId: number): Promise<void> {
    await SecureStore.deleteItemAsync(keyFor(rowId));
  },
};

// Declared against the contract both variants share.
type _Contract = Variant<TokenStoreContract, typeof import('./tokenStore')>;
