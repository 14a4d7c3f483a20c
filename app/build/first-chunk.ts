import { resolve } from "node:path";
import type { Plugin, Rolldown } from "vite";

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

/** Code that only the signed-in side and its later screens may bring: Ionic and its runtime. */
const LATE = /[\\/]node_modules[\\/]@(ionic|stencil)[\\/]/;
/** Ionic's style sheets are plain CSS the first screen is laid out with; they carry no code. */
const STYLE = /\.css(\?|$)/;

/** The entry's chunk and every chunk it imports statically: what a start waits for. */
export function initialChunks(bundle: OutputBundle, entry: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === "chunk") visit(next);
    }
  };
  visit(entry);
  return [...seen.values()];
}

/** The modules of `chunks` that a start must not wait for, each with the chunk it landed in. */
export function lateModulesIn(chunks: OutputChunk[]): string[] {
  return chunks.flatMap((c) =>
    c.moduleIds.filter((id) => LATE.test(id) && !STYLE.test(id)).map((id) => `${id} (in ${c.fileName})`),
  );
}

/**
 * Fails the build when Ionic's code lands in what the app's page loads before its first screen.
 * The sign-in screen's cold start is measured against an empty Ionic page; every component pulled
 * in by a stray static import is paid for there. The bundle is what is checked, not the sources, so
 * a path through any module, a re-export or a library counts as well.
 */
export function firstChunkWithoutIonic(appDir: string): Plugin {
  // Only the app's own page: the benchmarks build their Ionic baselines with this config too.
  const page = resolve(appDir, "index.html");
  return {
    name: "tamsora-first-chunk-without-ionic",
    apply: "build",
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk" || !chunk.isEntry || chunk.facadeModuleId !== page) continue;
        const late = lateModulesIn(initialChunks(bundle, chunk));
        if (late.length > 0)
          this.error(
            `Ionic's code is in the first chunk; import it dynamically (see src/ui/ionic-loader.ts):\n  ${late.join("\n  ")}`,
          );
      }
    },
  };
}
