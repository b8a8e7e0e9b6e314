// The web build has no key store: the token stays in the Auth row, inside the browser's
// private storage for the site.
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
