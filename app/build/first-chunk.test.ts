/*
 * Checks, on a hand-made bundle, which chunks a start waits for and which of their modules get
 * reported. Four fake chunks form a small import graph with one static cycle and one dynamic edge.
 * The walk's result over that graph is also the input of one of the module cases.
 */
import type { Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;
import { initialChunks, lateModulesIn } from "./first-chunk";

/**
 * Holds just the fields that the two functions read. The double cast hides the rest of Rolldown's
 * type, so a further field read in first-chunk.ts must be added here by hand.
 */
const chunk = (
  fileName: string,
  moduleIds: string[],
  imports: string[] = [],
  dynamicImports: string[] = [],
) => ({ type: "chunk", fileName, moduleIds, imports, dynamicImports }) as unknown as OutputChunk;

const ionic = "/app/node_modules/@ionic/core/components/ion-modal.js";

describe("the first chunk's check", () => {
  // index -> vendor -> strings (static), index -> shell (dynamic), strings -> index (a cycle)
  const index = chunk(
    "index.js",
    ["/app/src/main.tsx", "/app/node_modules/@ionic/react/css/core.css"],
    ["vendor.js"],
    ["shell.js"],
  );
  const vendor = chunk("vendor.js", ["/app/node_modules/react/index.js"], ["strings.js"]);
  // The import back to the entry closes the cycle; without the `seen` map the walk would recurse
  // until the stack overflows.
  const strings = chunk("strings.js", ["/app/src/strings.ts"], ["index.js"]);
  const shell = chunk("shell.js", ["/app/src/shell.tsx", ionic]);
  const bundle = {
    "index.js": index,
    "vendor.js": vendor,
    "strings.js": strings,
    "shell.js": shell,
  } as OutputBundle;

  it("follows static imports, through chains and cycles, and not dynamic ones", () => {
    expect(initialChunks(bundle, index).map((c) => c.fileName)).toEqual([
      "index.js",
      "vendor.js",
      "strings.js",
    ]);
  });

  it.each([
    ["Ionic's style sheets only", [index], []],
    ["Ionic's code behind a dynamic import", initialChunks(bundle, index), []],
    [
      "Ionic's code in a statically imported chunk",
      [index, chunk("late.js", [ionic, "/app/node_modules/@stencil/core/x.js"])],
      [`${ionic} (in late.js)`, "/app/node_modules/@stencil/core/x.js (in late.js)"],
    ],
  ])("%s", (_case, chunks, late) => {
    expect(lateModulesIn(chunks)).toEqual(late);
  });
});
