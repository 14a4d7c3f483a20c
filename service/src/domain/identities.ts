// Identities proven by a sign-in provider, and the member card each one belongs to.
import { statement, type Db } from "../db/index.js";
import { endAllSessions } from "../auth.js";
import { createMember, memberByEmail, normalizeEmail, normalizeName } from "./members.js";

export interface Identity {
  /** The provider's stable subject id. */
  sub: string;
  email: string;
  name: string;
  emailVerified: boolean;
}

/** The demo person: behind the stand-in "Continue as" button, and the demo member of the seed. */
export const DEMO_IDENTITY: Identity = {
  sub: "demo-google-0001",
  email: "demo@tamsora.app",
  name: "Dimas Pratama",
  emailVerified: true,
};

/** The member for a proven identity: linked by subject, else by a verified e-mail, else new. */
export function memberForIdentity(db: Db, id: Identity, now: Date): number {
  const bySub = statement(db, "SELECT id FROM members WHERE google_sub = ?").get(id.sub) as
    { id: number } | undefined;
  if (bySub) return bySub.id;
  const email = normalizeEmail(id.email);
  const byEmail = email && id.emailVerified ? memberByEmail(db, email) : undefined;
  if (byEmail && !byEmail.deleted_at) {
    // Nobody had proven this address before: whoever chose the password may not be its owner.
    // The card passes to the proven owner alone (a reset mail sets a password).
    if (!byEmail.email_verified) {
      statement(db, "UPDATE members SET password_hash = NULL WHERE id = ?").run(byEmail.id);
    }
    // The first Google link to a card ends the sessions opened before it: a device signed in with a
    // leaked password does not stay in once the address's owner links the card.
    if (byEmail.google_sub === null) endAllSessions(db, byEmail.id);
    statement(db, "UPDATE members SET google_sub = ?, email_verified = 1 WHERE id = ?").run(
      id.sub,
      byEmail.id,
    );
    return byEmail.id;
  }
  return createMember(db, {
    email: email && !memberByEmail(db, email) ? email : null,
    name: normalizeName(id.name.slice(0, 80)) ?? "Member",
    phone: null,
    passwordHash: null,
    googleSub: id.sub,
    verified: id.emailVerified,
    at: now,
  });
}
