import { Api } from "../../api";
import { isJson, type Json } from "../../json";

/** Home's answer asked for at start-up, with the session it was asked for. */
let early: { token: string; answer: Promise<Json> } | undefined;

/** Loads of Home so far; each load is numbered by this count as it begins. */
let loads = 0;

/**
 * Who waits for Home's answer or failure (the frame, to fetch the other tabs after it), each with
 * the first load it waits for: the one under way as it asked, or a later one.
 */
const waiting = new Map<() => void, number>();

/**
 * Asks for Home's answer as soon as start-up has read the stored session, so that it travels while
 * the frame's code and the version check do; Home's first load takes it instead of asking again.
 */
export function askHomeEarly(): void {
  if (Api.token === undefined) return;
  const answer = Api.get("/home");
  answer.catch(() => undefined); // met, and reported, when Home takes it
  early = { token: Api.token, answer };
}

/**
 * Home's early answer, checked as Home checks it, for a first screen drawn from it before the
 * frame's code has come; undefined when it failed or is not whole (Home then meets that itself).
 */
export async function earlyHome(): Promise<Json | undefined> {
  const asked = early;
  if (asked === undefined) return undefined;
  try {
    const answer = checkHome(await asked.answer);
    // a 401 to another request meanwhile has ended the session that this answer belongs to
    return Api.token === asked.token ? answer : undefined;
  } catch {
    return undefined;
  }
}

let markDrawn: () => void = () => undefined;

/** Settles once Home has drawn its first answer: in the commit that shows it, before its paint. */
export const homeDrawn = new Promise<void>((resolve) => (markDrawn = resolve));

export function reportHomeDrawn(): void {
  markDrawn();
}

/**
 * Calls fn once, when the load of Home under way now (or, with none, the next one) has its answer or
 * its failure; an older load that settles later does not count. Returns its cancel.
 */
export function onHomeAnswered(fn: () => void): () => void {
  const once = () => {
    waiting.delete(once);
    fn();
  };
  waiting.set(once, Math.max(loads, 1));
  return () => void waiting.delete(once);
}

/** The answer of GET /home with its required parts checked; a broken answer fails into the retry view. */
export async function fetchHome(): Promise<Json> {
  const load = ++loads;
  // The early answer serves one load only, and only the session it was asked for (or its end: a 401
  // to it has already dropped the token, and Home then meets that 401).
  const mine = early !== undefined && (Api.token === undefined || early.token === Api.token);
  const taken = mine ? early?.answer : undefined;
  early = undefined;
  try {
    return checkHome(await (taken ?? Api.get("/home")));
  } finally {
    for (const [fn, from] of [...waiting]) if (load >= from) fn();
  }
}

function checkHome(answer: Json): Json {
  if (!isJson(answer["user"]) || !isJson(answer["earn"]))
    throw new Error("The home answer lacks user or earn");
  return answer;
}

/** "Ana" of "Ana Maria Putri". */
export function firstName(name: string): string {
  const blank = name.indexOf(" ");
  return blank < 0 ? name : name.slice(0, blank);
}

/** The last non-empty sentence of a text, trimmed: "Bring your QR" of "You are registered. Bring your QR.". */
export function lastSentence(s: string): string {
  const parts = s
    .split(".")
    .map((p) => p.trim())
    .filter((p) => p !== "");
  return parts[parts.length - 1] ?? "";
}
