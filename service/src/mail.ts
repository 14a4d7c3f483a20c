import type { Db } from "./db/index.js";
import { sqlTime, statement } from "./db/index.js";
import type { Mailer } from "./context.js";

/**
 * Queues mail in the outbox table. A relay that delivers it (SMTP, a mail API) reads unsent rows
 * and sets sent_at; `npm run admin -- outbox` shows what is waiting.
 */
export function outboxMailer(db: Db, now: () => Date): Mailer {
  return {
    send(to, subject, body) {
      statement(db, "INSERT INTO outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)").run(
        to,
        subject,
        body,
        sqlTime(now()),
      );
    },
  };
}
