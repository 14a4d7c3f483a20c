// Pictures of the records: event banners, reward pictures and badge medals, with cache headers.
// Each is the artwork the built app ships for it (an event by game and kind, a reward by what it
// is, a badge by its slug); only a record the artwork does not cover gets a drawing made here.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { esc } from "../html.js";
import type { Routes } from "../http.js";
import { findBadge } from "../domain/badges.js";
import { eventPicture, rewardPicture } from "@tamsora/shared/pictures";
import { statement } from "../db/index.js";

const CATEGORY_COLOURS: Record<string, [string, string]> = {
  collector: ["#1A6FD0", "#E6F0FC"],
  spender: ["#9A6B00", "#FFF4D6"],
  player: ["#0A7F6C", "#E0F6F1"],
  champion: ["#B5541C", "#FDEBDF"],
  loyalty: ["#4C5A68", "#E9EDF1"],
  special: ["#6D2FC7", "#F0E8FC"],
};

function hue(text: string): number {
  return createHash("sha256").update(text).digest()[0]! * 1.41;
}

// The stand-ins for a record the shipped artwork does not cover: no lettering, since the app prints
// the title beside the picture in the member's own language.
function eventSvg(e: { title: string }): string {
  const h = hue(e.title);
  const card = (x: number, rot: number, op: number) =>
    `<rect x="${x}" y="90" width="130" height="182" rx="12" transform="rotate(${rot} ${x + 65} 181)" fill="#fff" fill-opacity="${op}" stroke="#fff" stroke-opacity="0.5" stroke-width="4"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h} 45% 24%)"/><stop offset="1" stop-color="hsl(${h + 40} 55% 12%)"/></linearGradient>
<radialGradient id="l" cx="0.62" cy="0.5" r="0.5"><stop offset="0" stop-color="hsl(${h + 20} 70% 60%)" stop-opacity="0.55"/><stop offset="1" stop-color="hsl(${h + 20} 70% 60%)" stop-opacity="0"/></radialGradient></defs>
<rect width="640" height="360" fill="url(#g)"/><rect width="640" height="360" fill="url(#l)"/>
${card(270, -16, 0.12)}${card(400, 16, 0.12)}${card(335, 0, 0.22)}
<path d="M400 150l12 26 28 3-21 19 6 28-25-14-25 14 6-28-21-19 28-3z" fill="#fff" fill-opacity="0.85"/>
</svg>`;
}

function rewardSvg(r: { title: string }): string {
  const h = hue(r.title);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
<defs><radialGradient id="g" cx="0.5" cy="0.45" r="0.8"><stop offset="0" stop-color="hsl(${h} 60% 45%)"/><stop offset="1" stop-color="hsl(${h + 30} 55% 14%)"/></radialGradient></defs>
<rect width="640" height="400" fill="url(#g)"/>
<g transform="translate(245 95)"><rect x="0" y="70" width="150" height="120" rx="10" fill="#fff" fill-opacity="0.2" stroke="#fff" stroke-width="8"/><rect x="-10" y="50" width="170" height="30" rx="6" fill="#fff" fill-opacity="0.35"/><path d="M75 50v140M75 50c-30-50-80-20-40 0M75 50c30-50 80-20 40 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/></g>
</svg>`;
}

function badgeSvg(b: { name: string; category: string }): string {
  const [ink, tint] = CATEGORY_COLOURS[b.category] ?? ["#5B6670", "#F8FAFC"];
  const initials = b.name
    .split(/[\s,-]+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => w[0]!.toUpperCase())
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<circle cx="128" cy="128" r="112" fill="${tint}" stroke="${ink}" stroke-width="12"/>
<circle cx="128" cy="128" r="86" fill="none" stroke="${ink}" stroke-width="3" stroke-dasharray="6 8" opacity="0.6"/>
<text x="128" y="150" text-anchor="middle" font-family="Inter, Roboto, sans-serif" font-weight="800" font-size="72" fill="${ink}">${esc(initials)}</text>
</svg>`;
}

function sendPicture(
  req: FastifyRequest,
  reply: FastifyReply,
  body: string | Buffer,
  type: string,
): FastifyReply {
  const etag = `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`;
  reply.headers({
    "cache-control": "public, max-age=86400",
    etag,
    "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
  });
  if (req.headers["if-none-match"] === etag) return reply.code(304).send();
  return reply.type(type).send(body);
}

/** A picture's name in its folder: the record's id or slug, then ".webp". */
const pictureName = (pattern: string) => Type.Object({ name: Type.String({ pattern }) });
const idPicture = pictureName("^[1-9][0-9]{0,9}\\.webp$");
const slugPicture = pictureName("^[a-z0-9-]{1,60}\\.webp$");
const stem = (name: string) => name.slice(0, -".webp".length);

export const mediaRoutes: Routes = async (app, { ctx }) => {
  const { db } = ctx;
  /** The shipped file of a picture name, when the built app has it. */
  const shipped = (folder: string, name: string) => {
    const file = join(ctx.settings.appDir, "assets", folder, `${name}.webp`);
    return existsSync(file) ? readFileSync(file) : null;
  };
  const answer = (req: FastifyRequest, reply: FastifyReply, file: Buffer | null, drawn: () => string) =>
    file
      ? sendPicture(req, reply, file, "image/webp")
      : sendPicture(req, reply, drawn(), "image/svg+xml; charset=utf-8");

  app.get("/media/events/:name", { schema: { params: idPicture } }, async (req, reply) => {
    const e = statement(db, "SELECT title, game, daily FROM events WHERE id = ?").get(
      Number(stem(req.params.name)),
    ) as { title: string; game: string | null; daily: number } | undefined;
    if (!e) return reply.code(404).send({ error: "not_found" });
    // The picture names come from a fixed list of games and kinds, never from the record's text.
    const name = eventPicture({ title: e.title, game: e.game, daily: e.daily === 1 });
    return answer(req, reply, shipped("events", name), () => eventSvg(e));
  });

  app.get("/media/rewards/:name", { schema: { params: idPicture } }, async (req, reply) => {
    const r = statement(db, "SELECT title FROM rewards WHERE id = ?").get(Number(stem(req.params.name))) as
      { title: string } | undefined;
    if (!r) return reply.code(404).send({ error: "not_found" });
    return answer(req, reply, shipped("rewards", rewardPicture(r.title)), () => rewardSvg(r));
  });

  app.get("/media/achievements/:name", { schema: { params: slugPicture } }, async (req, reply) => {
    const slug = stem(req.params.name);
    const b = findBadge(db, slug);
    if (!b) return reply.code(404).send({ error: "not_found" });
    // The slug pattern above keeps this path inside the app's badge folder.
    return answer(req, reply, shipped("badges", slug), () => badgeSvg(b));
  });
};
