// `npm run screenshots`: runs the end-to-end suite (arguments pass through to Playwright, e.g. one
// file) and, only when it passes, copies the screenshots it wrote into docs/screenshots. Tests
// themselves never write there, so `npm test` leaves the tree as it was.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const from = join(root, "e2e", ".screenshots");
const to = join(root, "docs", "screenshots");
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function run(command, args) {
  const r = spawnSync(command, args, { cwd: root, stdio: "inherit" });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// A picture left from an earlier run must not pass for this one's.
rmSync(from, { recursive: true, force: true });
run(npm, ["run", "build", "-w", "app"]);
run(npm, ["exec", "--", "playwright", "test", ...process.argv.slice(2)]);

mkdirSync(to, { recursive: true });
const shots = readdirSync(from).filter((name) => name.endsWith(".png"));
for (const name of shots) copyFileSync(join(from, name), join(to, name));
console.log(`${shots.length} screenshots copied to docs/screenshots`);
