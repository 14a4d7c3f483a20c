// Writes app/src/fonts.css and the Latin faces it names under app/src/fonts (`npm run faces`).
//
// Each face's Latin file is cut in two: the basic one holds plain ASCII and the few marks the app's
// own texts use, the other the rest of Latin-1 and the general punctuation. A screen whose texts
// are plain English or Indonesian then fetches the basic files only, about half the bytes; a name
// with an accent brings in the other file of its face, as a Latin Extended letter brings in that
// subset's. The glyphs and their kerning are the package's own, only fewer of them.
//
// The parts carry no hinting instructions, a third of Roboto's bytes: Android, iOS and macOS draw
// without them, and so does Chromium on Linux (the sign-in screen at 412 x 915 comes out pixel for
// pixel the same with and without them); Windows at small sizes is where they could still show.
import subsetFont from "subset-font";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import * as prettier from "prettier";
import { codePoints, rangeOf, without } from "./ranges";

const root = join(dirname(fileURLToPath(import.meta.url)), "../..");
const appSrc = join(root, "app/src");
const require = createRequire(join(root, "app/package.json"));

/** The subsets' ranges as the font packages declare them. */
const LATIN =
  "U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD";
const LATIN_EXT =
  "U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+0304, U+0308, U+0329, U+1D00-1DBF, U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F, U+A720-A7FF";

/**
 * ASCII, the spaces number and date formats put in (no-break, narrow no-break), and the marks the
 * string tables and the views write: · × – — ‘ ’ “ ” • … ‹ ›.
 */
const BASIC =
  "U+0000-007F, U+00A0, U+00B7, U+00D7, U+2013-2014, U+2018-2019, U+201C-201D, U+2022, U+2026, U+2039-203A, U+202F";

type Face = { family: string; pkg: string; weight: number; style: "normal" | "italic" };

/** The faces the theme draws with, and only those (e2e/fonts.e2e.ts fails on one drawn but missing). */
const FACES: Face[] = [
  { family: "Inter", pkg: "inter", weight: 800, style: "normal" },
  ...[400, 500, 600, 700, 800].map((weight) => ({
    family: "Roboto",
    pkg: "roboto",
    weight,
    style: "normal" as const,
  })),
  { family: "Roboto", pkg: "roboto", weight: 400, style: "italic" },
  ...[400, 600, 700].map((weight) => ({
    family: "Roboto Mono",
    pkg: "roboto-mono",
    weight,
    style: "normal" as const,
  })),
];

const fileOf = (f: Face, subset: string) => `${f.pkg}-${subset}-${f.weight}-${f.style}.woff2`;

function rule(f: Face, src: string, range: string): string {
  return `@font-face {
  font-family: "${f.family}";
  font-style: ${f.style};
  font-weight: ${f.weight};
  font-display: swap;
  src: url("${src}") format("woff2");
  unicode-range: ${range};
}
`;
}

// The subsetter takes `noHinting` (hb-subset's own flag); its published types do not list it yet.
const WITHOUT_HINTING = { targetFormat: "woff2", noHinting: true } as Parameters<typeof subsetFont>[2];

const basic = codePoints(BASIC);
const latin = codePoints(LATIN);
const basicOfLatin = [...basic].filter((p) => latin.has(p));
const restOfLatin = without(latin, basic);
const text = (points: Iterable<number>) => String.fromCodePoint(...points);

mkdirSync(join(appSrc, "fonts"), { recursive: true });
let css = `/*
 * Written by \`npm run faces\` (tools/faces/main.ts): change that and run it again, not this file.
 * The faces the theme draws with, and only those: each weight and style has a file of its own (a
 * missing one would be faked, 600 drawn as 700 and italics slanted), in the Latin and Latin Extended
 * subsets only, from the @fontsource packages. Each Latin file is cut in two (see the tool), so
 * that a screen in plain English or Indonesian fetches only the smaller, basic part of each face.
 * e2e/fonts.e2e.ts fails when a screen draws a face that is not declared here.
 */
`;
for (const f of FACES) {
  const pkgFile = (subset: string) => `@fontsource/${f.pkg}/files/${fileOf(f, subset)}`;
  const original = readFileSync(require.resolve(pkgFile("latin")));
  for (const [part, points] of [
    ["basic", basicOfLatin],
    ["rest", restOfLatin],
  ] as const) {
    const bytes = await subsetFont(original, text(points), WITHOUT_HINTING);
    writeFileSync(join(appSrc, "fonts", fileOf(f, `latin-${part}`)), bytes);
  }
  css += rule(f, pkgFile("latin-ext"), LATIN_EXT);
  css += rule(f, `./fonts/${fileOf(f, "latin-rest")}`, rangeOf(restOfLatin));
  css += rule(f, `./fonts/${fileOf(f, "latin-basic")}`, rangeOf(basicOfLatin));
}
const cssFile = join(appSrc, "fonts.css");
const options = await prettier.resolveConfig(cssFile);
writeFileSync(cssFile, await prettier.format(css, { ...options, filepath: cssFile }));
console.log(`wrote ${cssFile} and ${FACES.length * 2} files under app/src/fonts`);
