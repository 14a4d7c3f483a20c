import { Api } from "../../api";
import { isJson, type Json } from "../../json";

/** The answer of GET /home with its required parts checked; a broken answer fails into the retry view. */
export async function fetchHome(): Promise<Json> {
  const answer = await Api.get("/home");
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
