import { reqLang } from "../context.js";
import { answer, B, emptyBody, listOf, N, noStore, nullable, ok, orNull, type Routes, S } from "../http.js";
import { announcements, markSeen, personal, shopState } from "../domain/notices.js";

// The notices as the app lists them (also on the dashboard).
export const announcementAnswer = answer({ id: N, title: S, body: orNull("string"), when: S });
export const personalAnswer = answer({
  id: N,
  kind: orNull("string"),
  title: S,
  sub: orNull("string"),
  ago: orNull("string"),
  when: S,
  seen: B,
});

const announcementsAnswer = listOf(announcementAnswer);
const personalsAnswer = listOf(personalAnswer);
// null while the shop has no opening hours
const shopAnswer = nullable(
  answer({
    open: B,
    closed: B,
    lines: listOf(S),
    week: listOf(answer({ name: S, num: S, today: B, closed: B, hours: listOf(S) })),
  }),
);
const noticesAnswer = answer({
  announcements: announcementsAnswer,
  personal: personalsAnswer,
  shop: shopAnswer,
});

type Write = (value: unknown) => string;

/** Texts of kept values (the same object until what it was read from changes), per writer. */
const keptTexts = new WeakMap<Write, WeakMap<object, string>>();

/** A kept value written once: the announcements and the shop's state are the same for everyone. */
function keptText(write: Write, value: object | null): string {
  if (value === null) return write(null);
  let texts = keptTexts.get(write);
  if (!texts) keptTexts.set(write, (texts = new WeakMap()));
  let text = texts.get(value);
  if (text === undefined) texts.set(value, (text = write(value)));
  return text;
}

export const noticeRoutes: Routes = async (app, { ctx }) => {
  app.get("/notices", { schema: { response: { 200: noticesAnswer } } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const now = ctx.now();
    const writer = (shape: Record<string, unknown>) => reply.compileSerializationSchema(shape) as Write;
    const json =
      `{"announcements":${keptText(writer(announcementsAnswer), announcements(ctx.db, lang, 20))},` +
      `"personal":${writer(personalsAnswer)(personal(ctx.db, m.id, lang, now, 40))},` +
      `"shop":${keptText(writer(shopAnswer), shopState(ctx.db, now, lang))}}`;
    // Sent as it is, past the shape its parts were written with (noStore's reply is untyped).
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  });

  app.post("/notices/seen", { schema: { body: emptyBody, response: { 200: ok } } }, async (req) => {
    const m = req.member;
    markSeen(ctx.db, m.id, ctx.now());
    return { ok: true };
  });
};
