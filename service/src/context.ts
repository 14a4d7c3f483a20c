import type { Db } from "./db/index.js";
import type { Settings } from "./settings.js";
import type { FastifyRequest } from "fastify";
import { langOf } from "./text.js";
import type { Lang } from "./time.js";

/** Mail leaves the service through this seam; the default queues it in the outbox table. */
export interface Mailer {
  send(to: string, subject: string, body: string): void;
}

export interface Ctx {
  db: Db;
  settings: Settings;
  /** The clock; tests move it. */
  now: () => Date;
  mailer: Mailer;
}

/** The language of an answer: what the app asks for, else the member's own choice. */
export function reqLang(req: FastifyRequest, fallback: Lang = "en"): Lang {
  return langOf(req.headers["accept-language"], fallback);
}
