import type { PgListener } from './listener';

/**
 * A version number the database's triggers move on (products_version), known in memory while
 * a listener hears each move: asking it is then no round trip. Every move is NOTIFYed with the
 * new number on "<channel>:<schema>"; while not listening (SQLite, or the connection lost)
 * each ask reads the row.
 */
export class KeptVersion {
  private known: number | undefined;
  private listening = false;
  /** Moved on by every notice and when listening starts or stops: a read that began before must not be kept. */
  private epoch = 0;

  constructor(private readonly read: () => Promise<number>) {}

  subscribe(listener: PgListener, channel: string): void {
    const restart = (listening: boolean) => {
      this.epoch++;
      this.known = undefined;
      this.listening = listening;
    };
    listener.subscribe(channel, {
      // Notices come in the order their changes committed: the last one is the number now
      // (which may go back, when someone sets it back).
      notified: (payload) => {
        this.epoch++;
        if (this.listening) this.known = Number(payload);
      },
      listening: () => restart(true),
      lost: () => restart(false),
    });
  }

  /** After this process changed what the version follows: the next ask reads the row. */
  moved(): void {
    this.epoch++;
    this.known = undefined;
  }

  async current(): Promise<number> {
    if (this.listening && this.known !== undefined) return this.known;
    const mark = this.epoch;
    const version = await this.read();
    // A notice heard meanwhile may be newer than what was read.
    if (this.listening && mark === this.epoch) this.known = version;
    return version;
  }
}
