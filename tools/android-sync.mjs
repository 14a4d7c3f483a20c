// `npm run android:sync`: builds the app for the phone and copies it into `app/android/`.
//
// The phone build goes to its own folder (app/dist-android), so the web build that `npm start`
// serves from app/dist is never replaced by one made for another host. The Capacitor CLI needs
// Node 24 while the project runs on Node 20: a Node 24 from the npm registry is kept in the
// ignored cache under node_modules/.cache and used for the CLI only.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const NODE_VERSION = "24.23.0";
const OUT_DIR = "dist-android";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const app = join(root, "app");
const cache = join(root, "node_modules", ".cache", `node-${NODE_VERSION}`);
const npm = process.platform === "win32" ? "npm.cmd" : "npm";

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function run(command, args, options) {
  const r = spawnSync(command, args, { stdio: "inherit", ...options });
  if (r.error) fail(`${command} could not be started: ${r.error.message}`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** A Node 24 binary: the one running, one named by ANDROID_SYNC_NODE, or the cached registry copy. */
function node24() {
  if (Number(process.versions.node.split(".")[0]) >= 24) return process.execPath;
  if (process.env.ANDROID_SYNC_NODE) return process.env.ANDROID_SYNC_NODE;
  const binary = join(cache, process.platform === "win32" ? "node.exe" : join("bin", "node"));
  if (existsSync(binary)) return binary;

  const platform = process.platform === "win32" ? "win" : process.platform;
  const pkg = `node-${platform}-${process.arch}@${NODE_VERSION}`;
  console.log(`Fetching ${pkg} into ${cache} (once)...`);
  const download = join(cache, "..", `node-${NODE_VERSION}-download`);
  rmSync(download, { recursive: true, force: true });
  mkdirSync(download, { recursive: true });
  const packed = spawnSync(npm, ["pack", pkg, "--pack-destination", download, "--silent"], {
    stdio: ["ignore", "pipe", "inherit"],
    encoding: "utf8",
  });
  const tarball = readdirSync(download).find((f) => f.endsWith(".tgz"));
  if (packed.status !== 0 || !tarball) {
    fail(
      `no Node ${NODE_VERSION} package for this machine (${pkg}); set ANDROID_SYNC_NODE to a Node 24 binary`,
    );
  }
  run("tar", ["xzf", tarball], { cwd: download });
  rmSync(cache, { recursive: true, force: true });
  renameSync(join(download, "package"), cache);
  rmSync(download, { recursive: true, force: true });
  if (!existsSync(binary)) fail(`${pkg} holds no Node binary at ${binary}`);
  return binary;
}

const host = process.env.VITE_SERVICE_HOST ?? "";
if (host === "") {
  fail(
    "set VITE_SERVICE_HOST to the service's https address, e.g. VITE_SERVICE_HOST=https://member.example.com",
  );
}

const node = node24();
console.log(`Building the phone app for ${host} into app/${OUT_DIR}...`);
run(npm, ["run", "build", "-w", "app", "--", "--outDir", OUT_DIR, "--emptyOutDir"], { cwd: root });
run(node, [join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor"), "sync", "android"], {
  cwd: app,
});
