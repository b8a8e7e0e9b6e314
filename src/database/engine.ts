// The SQLite library, loaded when the store is first opened. In the browser it is a chunk of
// its own (with its worker channel and tooling), so the start page's script does without it: a
// first visit needs no store until it signs in.
type Engine = typeof import('expo-sqlite');

let engine: Promise<Engine> | undefined;

export function sqliteEngine(): Promise<Engine> {
  engine ??= import('expo-sqlite');
  return engine;
}
