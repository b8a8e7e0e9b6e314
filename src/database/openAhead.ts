// Phones open their database file at once when it is first used: nothing to start ahead.
export function openDatabaseAhead(): void {}
