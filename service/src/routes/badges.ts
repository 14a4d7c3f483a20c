import type { FastifyReply } from "fastify";
import { reqLang } from "../context.js";
import { answer, B, listOf, N, noStore, orNull, type Routes, S } from "../http.js";
import {
  badgeHave,
  badgeRecord,
  type Catalogue,
  catalogue,
  type Held,
  heldWithBonus,
  metricValues,
  progressText,
} from "../domain/badges.js";
import { groupDigits } from "../text.js";
import type { Lang } from "../time.js";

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

/**
 * One badge's text around the member's own fields: `done` and `awarded_at`, then `have` and, for
 * an automatic badge, the figure that starts its progress text.
 */
interface Parts {
  /** Up to the value of "done". */
  head: string;
  /** From after "awarded_at" up to the value of "have". */
  mid: string;
  /** After "have": for a manual badge the rest of the record; else up to the progress figure. */
  progressHead: string;
  /** After the progress figure, for an automatic badge (null for a manual one). */
  progressTail: string | null;
}

interface Shared {
  writers: readonly Write[];
  parts: readonly Parts[];
  categoriesText: string;
}

/** The written shared parts of the catalogue, per catalogue and then language and address. */
const sharedTexts = new WeakMap<Catalogue, Map<string, Shared>>();

/** The keys of a record that a part's shape names, so that any writer of the part writes just those. */
const only = (r: BadgeRecord, part: { properties: object }) =>
  Object.fromEntries(Object.keys(part.properties).map((k) => [k, r[k as keyof BadgeRecord]]));

type BadgeRecord = ReturnType<typeof badgeRecord>;

/**
 * The catalogue's texts, written once per catalogue, language and address by the record's own
 * shape: a record is these with the member's fields between them, the bytes the whole shape writes.
 */
function sharedParts(c: Catalogue, lang: Lang, origin: string, writers: readonly Write[]): Shared {
  let perCatalogue = sharedTexts.get(c);
  if (!perCatalogue) sharedTexts.set(c, (perCatalogue = new Map()));
  const key = `${lang} ${origin}`;
  const hit = perCatalogue.get(key);
  if (hit && hit.writers.every((w, i) => w === writers[i])) return hit;
  const [head, mid, tail, cats] = writers as [Write, Write, Write, Write];
  const view = { badges: c.badges, cats: c.cats, held: new Map(), values: null };
  const shared: Shared = {
    writers,
    parts: c.badges.map((b) => {
      const r = badgeRecord(view, b, lang, origin);
      const rest = `,${tail(only(r, tailAnswer)).slice(1)}`;
      // The progress text's figure is the member's; what follows it is the badge's.
      const progress = r.progress === null ? null : JSON.stringify(progressText(b, 0, lang)).slice(2);
      return {
        head: `${head(only(r, headAnswer)).slice(0, -1)},"done":`,
        mid: `,${mid(only(r, midAnswer)).slice(1, -1)},"have":`,
        progressHead: progress === null ? `,"progress":null${rest}` : `,"progress":"`,
        progressTail: progress === null ? null : `${progress}${rest}`,
      };
    }),
    categoriesText: cats(
      c.categories.map((k) => ({
        key: k.key,
        label: lang === "id" ? k.label_id : k.label_en,
        hint: lang === "id" ? k.hint_id : k.hint_en,
      })),
    ),
  };
  perCatalogue.set(key, shared);
  return shared;
}

/** The catalogue's shared texts (one `Parts` per badge, in catalogue order) as this reply writes them. */
export function badgeTexts(reply: FastifyReply, c: Catalogue, lang: Lang, origin: string): Shared {
  const writers = [headAnswer, midAnswer, tailAnswer, categoriesAnswer, summaryAnswer].map(
    (a) => reply.compileSerializationSchema(a) as Write,
  );
  return sharedParts(c, lang, origin, writers);
}

/** A badge's record as text: its shared parts with the member's own fields between them. */
export function badgeText(p: Parts, h: Held | undefined, figure: number): string {
  const own = h ? `true,"awarded_at":${JSON.stringify(h.awarded_at)}` : 'false,"awarded_at":null';
  const text = `${p.head}${own}${p.mid}${figure}${p.progressHead}`;
  return p.progressTail === null ? text : `${text}${groupDigits(figure)}${p.progressTail}`;
}

export const badgeRoutes: Routes = async (app, { ctx }) => {
  app.get("/badges", { schema: { response: { 200: badgesAnswer } } }, async (req, reply) => {
    const m = req.member;
    const lang = reqLang(req, m.lang);
    const c = catalogue(ctx.db);
    const { held, earned } = heldWithBonus(ctx.db, m.id);
    const values = metricValues(ctx.db, m.id);
    const shared = badgeTexts(reply, c, lang, ctx.settings.publicOrigin);
    let json = `{"badges":[`;
    let have = 0;
    let available = 0;
    for (const [i, b] of c.badges.entries()) {
      const h = held.get(b.id);
      if (h) have++;
      else available += b.points;
      json += `${i ? "," : ""}${badgeText(shared.parts[i]!, h, badgeHave(b, values))}`;
    }
    const summary = shared.writers[4]!({
      have,
      total: c.badges.length,
      earned_pts: earned,
      available_pts: available,
    });
    json += `],"summary":${summary},"categories":${shared.categoriesText}}`;
    // Sent as bytes, past the shape its parts were written with (noStore's reply is untyped): a
    // text would be measured and then encoded, two passes over it.
    return noStore(reply).type("application/json; charset=utf-8").send(Buffer.from(json));
  });
};
