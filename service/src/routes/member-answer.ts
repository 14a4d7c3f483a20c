// The shape of the signed-in member's own record (memberRecord), shared by every answer that
// carries it, and of a tier's card colours.
import { answer, B, N, nullable, orNull, S } from "../http.js";

export const cardAnswer = answer({ light: B, ratio: S });

const tierAnswer = answer({
  slug: S,
  name: S,
  min: N,
  index: N,
  card: cardAnswer,
  next: nullable(answer({ name: S, remaining: N })),
  progress: N,
});

export const memberAnswer = answer({
  id: N,
  name: S,
  lang: S,
  // null while the shop has no tiers
  tier: nullable(tierAnswer),
  points: N,
  lifetime: N,
  rank: orNull("number"),
  events_attended: N,
  badges: answer({ have: N, total: N }),
  unread: N,
  email_verified: B,
  email: S,
  phone: orNull("string"),
  member_code: S,
  joined: S,
  qr_payload: S,
  wa_optin: B,
  mail_optin: B,
  owner: B,
});
