import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema';

// Kysely builds and compiles every query anew: under load that was a fifth of the event loop
// for the few statements every request runs (the token check above all). A prepared query is
// built once, with stand-ins for its values, and each call only puts the values in their places.

/** Stands in for the argument at `index` while the query is built. */
class Slot {
  constructor(readonly index: number) {}

  // A value computed from a stand-in (`now + 1`, `${x}`) would be built into the query once
  // and silently reused: refused at once instead.
  [Symbol.toPrimitive](): never {
    throw new Error('A prepared query takes its values as they are: compute them before the call');
  }
}

export interface Prepared<A extends unknown[], R> {
  rows(...args: A): Promise<R[]>;
  first(...args: A): Promise<R | undefined>;
  /** For statements without rows; resolves when done. */
  run(...args: A): Promise<void>;
}

/**
 * `build` (called once, with stand-ins) gives the query; its parameters must be used as they
 * are, each at least once. Values that never change may be written into it directly.
 */
export function prepare<A extends unknown[], R>(db: Kysely<Database>, build: (...args: A) => Compilable<R>): Prepared<A, R> {
  const slots = Array.from({ length: build.length }, (_, i) => new Slot(i));
  const compiled: CompiledQuery<R> = build(...(slots as unknown as A)).compile();
  const places = compiled.parameters.map((p) => (p instanceof Slot ? p.index : -1));
  const unused = slots.find((s) => !places.includes(s.index));
  if (unused) throw new Error(`A prepared query leaves its argument ${unused.index} unused`);
  const execute = (args: A) => db.executeQuery<R>({ ...compiled, parameters: places.map((at, i) => (at < 0 ? compiled.parameters[i] : args[at])) });
  return {
    rows: async (...args) => (await execute(args)).rows,
    first: async (...args) => (await execute(args)).rows[0],
    run: async (...args) => {
      await execute(args);
    },
  };
}

/**
 * For a module's function that takes the database as an argument: its prepared query is made
 * on the first call with each database (the tests run several servers in one process).
 */
export function perDatabase<T>(make: (db: Kysely<Database>) => T): (db: Kysely<Database>) => T {
  const made = new WeakMap<Kysely<Database>, T>();
  return (db) => {
    let found = made.get(db);
    if (found === undefined) {
      found = make(db);
      made.set(db, found);
    }
    return found;
  };
}
