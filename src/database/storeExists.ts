// Whether the local database may hold anything yet. Phones open their file at once: always yes.
export async function localStoreMayHoldData(): Promise<boolean> {
  return true;
}
