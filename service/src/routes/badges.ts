import { reqLang } from "../context.js";
import { answer, B, listOf, N, noStore, orNull, type Routes, S } from "../http.js";
import { type BadgeRow, badgeRecord, badgeView, type CategoryRow } from "../domain/badges.js";
import { statement } from "../db/index.js";

/** A badge as the app lists it (also on the dashboard and members' pages). */
export const badgeAnswer = answer({
  slug: S,
  name: S,
  category: S,
  category_label: S,
  category_hint: orNull("string"),
  image: S,
  done: B,
  awarded_at: orNull("string"),
  points: N,
  manual: B,
  need: N,
  have: N,
  progress: orNull("string"),
  description: S,
});

const summaryAnswer = answer({ have: N, total: N, earned_pts: N, available_pts: N });
const categoriesAnswer = listOf(answer({ key: S, label: S, hint: orNull("string") }));

const badgesAnswer = answer({
  badges: listOf(badgeAnswer),
  summary: summaryAnswer,
  categories: categoriesAnswer,
});

// A badge record's parts that are the same for every member, in the record's key order: before
// "done", between "awarded_at" and "have", and after "progress".
// Taken from the record's own shape, so that the parts cannot drift from it.
type BadgeShape = typeof badgeAnswer.properties;
const partOf = <K extends keyof BadgeShape>(...keys: K[]) =>
  answer(Object.fromEntries(keys.map((k) => [k, badgeAnswer.properties[k]])) as Pick<BadgeShape, K>);
const headAnswer = partOf("slug", "name", "category", "category_label", "category_hint", "image");
const midAnswer = partOf("points", "manual", "need");
const tailAnswer = partOf("description");

type Write = (value: unknown) => string;
type BadgeRecord = ReturnType<typeof badgeRecord>;

interface Shared {
  categories: readonly CategoryRow[];
  writers: readonly Write[];
  /** Per badge: the text before "done", between "awarded_at" and "have", and after "progress". */
  parts: readonly (readonly [string, string, string])[];
  categoriesText: string;
}

/** The written shared parts of the catalogue, per catalogue and then language and address. */
const sharedTexts = new WeakMap<readonly BadgeRow[], Map<string, Shared>>();

/** The keys of a record that a part's shape names, so that any writer of the part writes just those. */
const only = (r: BadgeRecord, part: { properties: object }) =>
  Object.fromEntries(Object.keys(part.properties).map((k) => [k, r[k as keyof BadgeRecord]]));

/** The member's own fields of a record, written as the record's shape writes them. */
const mine = (r: BadgeRecord) =>
  `"done":${r.done},"awarded_at":${r.awarded_at === null ? "null" : JSON.stringify(r.awarded_at)},`;
const progress = (r: BadgeRecord) =>
  `"have":${r.have},"progress":${r.progress === null ? "null" : JSON.stringify(r.progress)},`;

export const badgeRoutes: Routes = async (app, { ctx }) => {
  app.get("/badges", { schema: { response: { 200: badgesAnswer } } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const origin = ctx.settings.publicOrigin;
    const view = badgeView(ctx.db, m.id);
    const badges = view.badges.map((b) => badgeRecord(view, b, lang, origin));
    const earned = (
      statement(
        ctx.db,
        `SELECT COALESCE(SUM(b.delta), 0) AS n FROM member_badges mb JOIN bookings b ON b.id = mb.booking_id
           WHERE mb.member_id = ? AND mb.revoked_at IS NULL AND b.reversed_by IS NULL`,
      ).get(m.id) as { n: number }
    ).n;
    // The catalogue's texts are the same for every member until it changes: written once, with the
    // member's own fields put between them, the bytes the whole shape would write.
    const writers = [headAnswer, midAnswer, tailAnswer, categoriesAnswer, summaryAnswer].map(
      (a) => reply.compileSerializationSchema(a) as Write,
    );
    const [head, mid, tail, cats, summary] = writers as [Write, Write, Write, Write, Write];
    const categories = [...view.cats.values()];
    let perCatalogue = sharedTexts.get(view.badges);
    if (!perCatalogue) sharedTexts.set(view.badges, (perCatalogue = new Map()));
    const key = `${lang} ${origin}`;
    let shared = perCatalogue.get(key);
    if (
      !shared ||
      shared.writers.some((w, i) => w !== writers[i]) ||
      shared.categories.length !== categories.length ||
      shared.categories.some((c, i) => c !== categories[i])
    ) {
      shared = {
        categories,
        writers,
        parts: badges.map((r) => [
          head(only(r, headAnswer)).slice(0, -1) + ",",
          mid(only(r, midAnswer)).slice(1, -1) + ",",
          tail(only(r, tailAnswer)).slice(1),
        ]),
        categoriesText: cats(
          categories.map((c) => ({
            key: c.key,
            label: lang === "id" ? c.label_id : c.label_en,
            hint: lang === "id" ? c.hint_id : c.hint_en,
          })),
        ),
      };
      perCatalogue.set(key, shared);
    }
    const parts = shared.parts;
    const records = badges.map((r, i) => parts[i]![0] + mine(r) + parts[i]![1] + progress(r) + parts[i]![2]);
    const summaryText = summary({
      have: badges.filter((b) => b.done).length,
      total: badges.length,
      earned_pts: earned,
      available_pts: badges.filter((b) => !b.done).reduce((s, b) => s + b.points, 0),
    });
    const json = `{"badges":[${records.join(",")}],"summary":${summaryText},"categories":${shared.categoriesText}}`;
    // Sent as it is, past the shape its parts were written with (noStore's reply is untyped).
    return noStore(reply).type("application/json; charset=utf-8").send(json);
  });
};
