import { useSyncExternalStore } from "react";
import { Api } from "./api";
import { int, isJson, text, type Json } from "./json";
import { TamsoraApk, isUnimplemented, type TamsoraApkPlugin } from "./platform/apk";
import { openExternal } from "./platform/browser";
import { packageInfo } from "./platform/package-info";

const STALE_MS = 10 * 60 * 1000;

/** A counter that views subscribe to; it moves when a version check starts and ends. */
function observable() {
  let value = 0;
  const subs = new Set<() => void>();
  return {
    get: () => value,
    bump() {
      value++;
      subs.forEach((s) => s());
    },
    subscribe(s: () => void) {
      subs.add(s);
      return () => void subs.delete(s);
    },
  };
}

export type PendingDownload = { id: number; version: string };

/** The app's self-update state and the bridge to the native download side. */
export const Updates = {
  installedVersion: "",
  installedBuild: 0,
  versionInfo: undefined as Json | undefined,
  checking: false,
  checkFailed: false,
  checkedAt: undefined as number | undefined,
  sheetShown: false,
  tick: observable(),

  /** Replaceable for tests. */
  channel: TamsoraApk as TamsoraApkPlugin,
  now: () => Date.now(),

  /**
   * Settles when start-up's first check (`init`) is over, however it ended. The sign-in screen is
   * built while that check runs, so a frame opened early (a sign-in link handled at launch) waits
   * on this before it offers an update.
   */
  initialised: Promise.resolve() as Promise<void>,

  init(): Promise<void> {
    const run = this.readInstalledAndCheck();
    this.initialised = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  },

  async readInstalledAndCheck(): Promise<void> {
    try {
      const info = await packageInfo();
      this.installedVersion = info.version;
      const build = Number(info.build);
      this.installedBuild = Number.isInteger(build) ? build : 0;
    } catch {
      // An unknown installed version counts as the oldest build, so the check still offers the update.
      this.installedVersion = "";
      this.installedBuild = 0;
    }
    await this.refresh();
    await this.reconcile();
  },

  latestVersion(): string {
    const v = this.versionInfo;
    if (!v) return "";
    return text(v["latest"] ?? v["version"], "");
  },

  available(): boolean {
    return this.versionInfo !== undefined && int(this.versionInfo["build"]) > this.installedBuild;
  },

  mandatory(): boolean {
    return this.versionInfo !== undefined && this.installedBuild < int(this.versionInfo["min_build"]);
  },

  async refresh(): Promise<boolean> {
    if (this.checking) return this.available();
    this.checking = true;
    this.tick.bump();
    try {
      this.versionInfo = await Api.get("/app/version");
      this.checkFailed = false;
      this.checkedAt = this.now();
    } catch {
      this.checkFailed = true;
    }
    this.checking = false;
    this.tick.bump();
    return this.available();
  },

  async refreshIfStale(): Promise<boolean> {
    if (this.checkedAt !== undefined && this.now() - this.checkedAt < STALE_MS) return false;
    const before = this.available();
    await this.refresh();
    if (this.available() && !before) {
      this.sheetShown = false;
      return true;
    }
    return false;
  },

  packageUrl(): string {
    const v = this.versionInfo;
    return v ? text(v["apk_url"] ?? v["android"], "") : "";
  },

  /** The published digest of the package in lower-case hex, or "" when the service sent none usable. */
  packageSha256(): string {
    const sha = text(this.versionInfo?.["apk_sha256"], "").toLowerCase();
    return /^[0-9a-f]{64}$/.test(sha) ? sha : "";
  },

  async enqueue(): Promise<number | undefined> {
    const url = this.packageUrl();
    if (!this.versionInfo || url === "") return undefined;
    const version = this.latestVersion();
    try {
      const answer = await this.channel.enqueue({
        url,
        fileName: "Tamsora-" + version + ".apk",
        title: "Tamsora " + version,
        sha256: this.packageSha256(),
      });
      const id = answer?.id;
      if (typeof id !== "number" || !Number.isInteger(id)) return undefined;
      // The download runs whether or not its record can be stored; without the record it is only
      // not picked up again after a restart.
      await this.remember(id, version).catch(() => undefined);
      return id;
    } catch (e) {
      if (isUnimplemented(e)) await openExternal(url).catch(() => false);
      return undefined;
    }
  },

  async status(id: number): Promise<Json> {
    try {
      const answer: unknown = await this.channel.status({ id });
      return isJson(answer) ? answer : { state: "failed" };
    } catch {
      return { state: "failed" };
    }
  },

  async install(id: number): Promise<boolean> {
    try {
      const answer = await this.channel.install({ id });
      return answer?.value === true;
    } catch {
      return false;
    }
  },

  async cancel(id: number): Promise<void> {
    try {
      await this.channel.cancel({ id });
    } catch {
      // the download may already be gone
    }
    await this.clear();
  },

  async clear(): Promise<void> {
    await Api.prefs.plain.remove("apk_dl_id");
    await Api.prefs.plain.remove("apk_dl_version");
  },

  async pending(): Promise<PendingDownload | undefined> {
    const raw = await Api.prefs.plain.get("apk_dl_id");
    if (raw === undefined) return undefined;
    const id = Number(raw);
    if (!Number.isInteger(id)) return undefined;
    return { id, version: (await Api.prefs.plain.get("apk_dl_version")) ?? "" };
  },

  async reconcile(): Promise<void> {
    const p = await this.pending();
    if (!p) return;
    if (p.version !== this.installedVersion) {
      if (!this.versionInfo) return;
      if (p.version === this.latestVersion()) return;
    }
    await this.cancel(p.id);
  },

  async remember(id: number, version: string): Promise<void> {
    await Api.prefs.plain.set("apk_dl_id", String(id));
    await Api.prefs.plain.set("apk_dl_version", version);
  },
};

/** Re-renders the caller whenever the update state's tick moves. */
export function useUpdatesTick(): number {
  return useSyncExternalStore(Updates.tick.subscribe, Updates.tick.get, Updates.tick.get);
}
