// Pictures drawn from the records: event banners, reward pictures and badge medals, as SVG with
// cache headers. A badge whose artwork the built app ships is answered with that file instead.
import { createHash } from "node:crypto";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Ctx } from "../context.js";
import { parseSqlTime } from "../db/index.js";
import { esc } from "../html.js";
import { findBadge } from "../domain/badges.js";
import { GAMES } from "../domain/events.js";
import { fmtEventShort } from "../time.js";

const GAME_COLOURS: Record<string, [string, string]> = {
  veyl: ["#3B1F5C", "#C04A7A"],
  starweave: ["#0E2A5C", "#2AB3EF"],
  kitsurai: ["#5C1A1A", "#E0A66B"],
  gearheart: ["#2B2F36", "#C9A14A"],
  mirewood: ["#123B2A", "#5FB37A"],
};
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

/** Greedy line breaking for SVG text, which does not wrap by itself. */
function lines(text: string, perLine: number, max: number): string[] {
  const out: string[] = [];
  let cur = "";
  for (const w of text.split(/\s+/)) {
    if ((cur + " " + w).trim().length > perLine && cur) {
      out.push(cur);
      cur = w;
    } else cur = (cur + " " + w).trim();
  }
  if (cur) out.push(cur);
  if (out.length > max) {
    out.length = max;
    out[max - 1] = out[max - 1]!.replace(/.{0,2}$/, "…");
  }
  return out;
}

const tspans = (ls: string[], x: number, y: number, step: number) =>
  ls.map((l, i) => `<tspan x="${x}" y="${y + i * step}">${esc(l)}</tspan>`).join("");

function eventSvg(e: { title: string; game: string | null; starts_at: string; daily: number }): string {
  const [a, b] = (e.game && GAME_COLOURS[e.game]) || [
    `hsl(${hue(e.title)} 45% 22%)`,
    `hsl(${hue(e.title) + 40} 60% 50%)`,
  ];
  const sub = e.daily
    ? "Every day · Tamsora @ Bay 3"
    : `${fmtEventShort(parseSqlTime(e.starts_at), "en")} · ${e.game ? (GAMES[e.game] ?? "") : "Tamsora @ Bay 3"}`;
  const t = lines(e.title, 22, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="640" height="360" fill="url(#g)"/>
<g fill="#fff" opacity="0.12"><rect x="420" y="40" width="150" height="210" rx="14" transform="rotate(12 495 145)"/><rect x="470" y="70" width="150" height="210" rx="14" transform="rotate(24 545 175)"/></g>
<text font-family="Inter, Roboto, sans-serif" font-weight="800" font-size="40" fill="#fff">${tspans(t, 36, 250 - (t.length - 1) * 46, 46)}</text>
<text x="36" y="312" font-family="Inter, Roboto, sans-serif" font-size="20" fill="#fff" opacity="0.8">${esc(sub)}</text>
</svg>`;
}

function rewardSvg(r: { title: string; cost_points: number }): string {
  const h = hue(r.title);
  const t = lines(r.title, 20, 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 400" width="640" height="400">
<defs><radialGradient id="g" cx="0.7" cy="0.3" r="0.9"><stop offset="0" stop-color="hsl(${h} 70% 62%)"/><stop offset="1" stop-color="hsl(${h + 30} 55% 24%)"/></radialGradient></defs>
<rect width="640" height="400" fill="url(#g)"/>
<g transform="translate(430 70)" fill="none" stroke="#fff" stroke-width="10" opacity="0.85"><rect x="0" y="60" width="150" height="110" rx="10"/><path d="M75 60v110M0 100h150M75 60c-30-50-80-20-40 0M75 60c30-50 80-20 40 0"/></g>
<text font-family="Inter, Roboto, sans-serif" font-weight="800" font-size="38" fill="#fff">${tspans(t, 36, 300 - (t.length - 1) * 44, 44)}</text>
<text x="36" y="350" font-family="Roboto Mono, monospace" font-size="22" fill="#fff" opacity="0.85">${r.cost_points.toLocaleString("en-US")} pts</text>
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

const idSvg = {
  type: "object",
  properties: { name: { type: "string", pattern: "^[1-9][0-9]{0,9}\\.svg$" } },
};

export async function mediaRoutes(app: FastifyInstance, ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const idOfName = (req: FastifyRequest) => Number((req.params as { name: string }).name.slice(0, -4));

  app.get("/media/events/:name", { schema: { params: idSvg } }, async (req, reply) => {
    const e = db
      .prepare("SELECT title, game, starts_at, daily FROM events WHERE id = ?")
      .get(idOfName(req)) as
      { title: string; game: string | null; starts_at: string; daily: number } | undefined;
    if (!e) return reply.code(404).send({ error: "not_found" });
    return sendPicture(req, reply, eventSvg(e), "image/svg+xml; charset=utf-8");
  });

  app.get("/media/rewards/:name", { schema: { params: idSvg } }, async (req, reply) => {
    const r = db.prepare("SELECT title, cost_points FROM rewards WHERE id = ?").get(idOfName(req)) as
      { title: string; cost_points: number } | undefined;
    if (!r) return reply.code(404).send({ error: "not_found" });
    return sendPicture(req, reply, rewardSvg(r), "image/svg+xml; charset=utf-8");
  });

  app.get(
    "/media/achievements/:name",
    {
      schema: {
        params: {
          type: "object",
          properties: { name: { type: "string", pattern: "^[a-z0-9-]{1,60}\\.webp$" } },
        },
      },
    },
    async (req, reply) => {
      const slug = (req.params as { name: string }).name.slice(0, -5);
      const b = findBadge(db, slug);
      if (!b) return reply.code(404).send({ error: "not_found" });
      // The slug pattern above keeps this path inside the app's badge folder.
      const shipped = join(ctx.settings.appDir, "assets", "badges", `${slug}.webp`);
      if (existsSync(shipped)) return sendPicture(req, reply, readFileSync(shipped), "image/webp");
      return sendPicture(req, reply, badgeSvg(b), "image/svg+xml; charset=utf-8");
    },
  );
}
