// Where the bearer token is kept: the platform key store on phones, the Auth row in the
// browser. Both variants of tokenStore.ts are declared against this contract.
export interface TokenStoreContract {
  tokenStore: {
    /** What the Auth row's token column holds for this token. */
    columnValue: (token: string) => string;
    /** Whether the column itself holds the token (then save, read and remove do nothing). */
    keepsTokenInColumn: boolean;
    save: (rowId: number, token: string) => Promise<void>;
    read: (rowId: number) => Promise<string | null>;
    remove: (rowId: number) => Promise<void>;
  };
}
