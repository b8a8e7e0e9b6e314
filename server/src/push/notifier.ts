/*
 * Looks up the device tokens of one account, sends to them all at once and counts what became of
 * each. A failed send is logged and counted without holding up the other devices, whereas a
 * database error rejects the whole call.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { PushSummary } from '../areas/push/schemas';
import type { Database } from '../db/schema';
import { loggedError } from '../http/logged';
import { tokenHint } from './fcm';
import { isWebToken, type PushMessage, type PushOutcome, type PushSender } from './sender';

export type { PushSummary };

/** Sends a message to every device an account signed in on, each through its own sender. */
export class Notifier {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly web: PushSender,
    private readonly fcm: PushSender | undefined,
    private readonly log: FastifyBaseLogger,
  ) {}

  senderFor(token: string): PushSender | undefined {
    // Without Firebase configured a phone's token yields undefined, which notifyUser counts as
    // skipped.
    return isWebToken(token) ? this.web : this.fcm;
  }

  async notifyUser(userId: number, message: PushMessage): Promise<PushSummary> {
    const rows = await this.db.selectFrom('device_tokens').select('token').where('user_id', '=', userId).execute();
    const summary: PushSummary = { devices: rows.length, delivered: 0, queued: 0, skipped: 0, failed: 0 };
    await Promise.all(
      rows.map(async ({ token }) => {
        const sender = this.senderFor(token);
        let outcome: PushOutcome;
        // Caught per device, because one rejection would make Promise.all reject and lose the
        // summary.
        try {
          outcome = sender ? await sender.send(token, message) : 'skipped';
        } catch (err) {
          this.log.warn({ err: loggedError(err), device: tokenHint(token) }, 'push message not sent');
          outcome = 'failed';
        }
        if (outcome === 'unregistered') {
          // Firebase says the app was removed from that phone: forget the token.
          await this.db.deleteFrom('device_tokens').where('token', '=', token).execute();
          summary.failed += 1;
        } else {
          // The remaining outcomes are named like the summary's counters. One delivered, one
          // unregistered and one throwing device give devices 3, delivered 1, failed 2.
          summary[outcome] += 1;
        }
      }),
    );
    return summary;
  }
}
