// Debian's Chromium for the end-to-end tests and the benchmarks: found through CHROMIUM_PATH or on
// PATH, never a downloaded browser, started without the background traffic that this machine's
// closed network refuses.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";

/** @returns {string} */
export function chromiumPath() {
  const set = process.env.CHROMIUM_PATH;
  if (set && existsSync(set)) return set;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: "utf8", shell: "/bin/sh" }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];
