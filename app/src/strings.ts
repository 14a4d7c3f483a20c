// The lookup every screen uses, and the string tables' loading. Each language's table is a constant
// object in its own chunk (`strings/en.ts`, `strings/id.ts`), so that the first chunk carries no
// texts and a member downloads and parses only the language in use. Start-up loads that table
// before the first screen is drawn, and a language chosen later is loaded before the switch, so no
// screen ever shows keys in place of texts.
import { Api } from "./api";
import type { en } from "./strings/en";

export type StringKey = keyof typeof en;

/** The languages with a table of their own; any other code reads English. */
export type Language = "en" | "id";

export const languageOf = (code: string): Language => (code === "id" ? "id" : "en");

type Table = Readonly<Record<string, string>>;

const importers: Record<Language, () => Promise<Table>> = {
  en: () => import("./strings/en").then((m) => m.en),
  id: () => import("./strings/id").then((m) => m.id),
};

const tables: Partial<Record<Language, Table>> = {};

/** Loads the table of code's language, once. Rejects when its chunk cannot be loaded. */
export async function loadStrings(code: string): Promise<void> {
  const lang = languageOf(code);
  tables[lang] ??= await importers[lang]();
}

/**
 * Makes code the member's language: its table is loaded first, then the choice is stored. Gives
 * false, and leaves the language in use as it was, when the table cannot be loaded.
 */
export async function setLanguage(code: string): Promise<boolean> {
  try {
    await loadStrings(code);
  } catch {
    return false;
  }
  await Api.setLang(code);
  return true;
}

// Own properties only, so a key such as "constructor" falls through to the key itself instead of
// returning something from the object prototype.
function lookup(table: Table, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text for key in the member's language ("id" is Indonesian, anything else English), or in the
 * other language while only that one's table is loaded, and the key itself when no table has it.
 * Each value replaces every "{name}" of its pair in turn, as plain text, so a value may bring in a
 * placeholder that a later pair fills; unfilled placeholders stay.
 */
export function tr(key: StringKey, values?: Record<string, string>): string {
  const table = tables[languageOf(Api.lang)] ?? tables.en ?? tables.id;
  let text = (table && lookup(table, key)) ?? key;
  if (values) {
    for (const [name, value] of Object.entries(values)) text = text.split(`{${name}}`).join(value);
  }
  return text;
}
