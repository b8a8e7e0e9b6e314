// The web build has no key store: the token stays in the Auth row, inside the browser's
// private storage for the site.
import type { TokenStoreContract } from './tokenStore.shared';
import type { Variant } from './variant';

export const tokenStore = {
  columnValue(token: string): string {
    return token;
  },
  keepsTokenInColumn: true,
  async save(_rowId: number, _token: string): Promise<void> {},
  async read(_rowId: number): Promise<string | null> {
    return null;
  },
  async remove(_rowId: number): Promise<void> {},
};

// Declared against the contract both variants share.
type _Contract = Variant<TokenStoreContract, typeof import('./tokenStore.web')>;
