// Turns of the event loop shared out by client address. One loop serves every request, and a
// turn of it runs whatever is ready: one address with 64 connections sending as fast as it is
// answered (even requests refused at once by a budget) made every turn about 64 requests long,
// and a sign-in, which needs a few turns (its request, its password thread's answer, its reply),
// waited through each of them.
import type { FastifyInstance } from 'fastify';

/**
 * Each address starts at most `perTurn` requests in one turn; the rest wait in its own line and
 * start in later turns, `perTurn` at a time, oldest first. Nothing is refused: a busy address
 * (a whole village behind one carrier address) still gets all its requests served, in turns
 * interleaved with everyone else's.
 */
export class AddressTurns {
  /** Requests each address started in the current turn. */
  private readonly started = new Map<string, number>();
  private readonly waiting = new Map<string, Array<() => void>>();
  private turnEnds = false;

  constructor(private readonly perTurn: number) {}

  /** Undefined when the request may start now; otherwise resolves when its turn comes. */
  enter(address: string): Promise<void> | undefined {
    this.endTurnSoon();
    const line = this.waiting.get(address);
    const n = this.started.get(address) ?? 0;
    if (!line && n < this.perTurn) {
      this.started.set(address, n + 1);
      return undefined;
    }
    return new Promise<void>((resolve) => {
      if (line) line.push(resolve);
      else this.waiting.set(address, [resolve]);
    });
  }

  /** Requests waiting for a turn, for tests and benches. */
  get queued(): number {
    let n = 0;
    for (const line of this.waiting.values()) n += line.length;
    return n;
  }

  // setImmediate runs after the loop has handled what was ready (sockets, threads' answers):
  // that is where one turn ends and the next address's share begins.
  private endTurnSoon(): void {
    if (this.turnEnds) return;
    this.turnEnds = true;
    setImmediate(() => this.nextTurn());
  }

  private nextTurn(): void {
    this.turnEnds = false;
    this.started.clear();
    for (const [address, line] of this.waiting) {
      const now = line.splice(0, this.perTurn);
      this.started.set(address, now.length);
      if (line.length === 0) this.waiting.delete(address);
      for (const start of now) start();
    }
    if (this.waiting.size > 0 || this.started.size > 0) this.endTurnSoon();
  }
}

/** Every request of `app` waits for its address's turn before anything else is done for it. */
export function shareTurns(app: FastifyInstance, perTurn: number): AddressTurns {
  const turns = new AddressTurns(perTurn);
  app.addHook('onRequest', (request, _reply, done) => {
    const wait = turns.enter(request.ip);
    if (wait) void wait.then(() => done());
    else done();
  });
  return turns;
}
