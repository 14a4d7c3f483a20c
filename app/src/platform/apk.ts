import { registerPlugin, WebPlugin } from "@capacitor/core";
import { isSafeOrigin } from "@tamsora/shared/origin";

// The "tamsora/apk" update channel. On the phone the Android side downloads the package with the
// system download manager and opens the installer. In the browser a real implementation downloads
// the package with progress, keeps it in the Cache Storage and hands it to the browser on install,
// so that the whole update flow can be used and tested there too.

export type ApkStatus = { state: string; downloaded: number; total: number };

export interface TamsoraApkPlugin {
  /** `sha256`: the digest the service published for the package, lower-case hex, or "" when it sent none. */
  enqueue(options: {
    url: string;
    fileName: string;
    title: string;
    sha256?: string;
  }): Promise<{ id?: number | null }>;
  status(options: { id: number }): Promise<Partial<ApkStatus> | null>;
  install(options: { id: number }): Promise<{ value?: boolean } | null>;
  cancel(options: { id: number }): Promise<void>;
}

type DownloadRecord = {
  url: string;
  fileName: string;
  state: string;
  downloaded: number;
  total: number;
  sha256?: string;
};

const STORE_KEY = "tamsora_apk_downloads";
const NEXT_ID_KEY = "tamsora_apk_next_id";
const CACHE = "tamsora-apk";
const APK_TYPE = "application/vnd.android.package-archive";
/** How often the bytes received are written down while a download runs. */
const SAVE_MS = 200;

const STATES = new Set(["pending", "running", "paused", "done", "failed"]);
const SHA256 = /^[0-9a-f]{64}$/;

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", await blob.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

function isRecord(x: unknown): x is DownloadRecord {
  if (typeof x !== "object" || x === null) return false;
  const r = x as Record<string, unknown>;
  return (
    typeof r["url"] === "string" &&
    typeof r["fileName"] === "string" &&
    typeof r["state"] === "string" &&
    STATES.has(r["state"]) &&
    Number.isFinite(r["downloaded"]) &&
    Number.isFinite(r["total"]) &&
    (r["sha256"] === undefined || (typeof r["sha256"] === "string" && SHA256.test(r["sha256"])))
  );
}

/** The downloads written down in this browser; anything unreadable in the store is left out. */
function loadRecords(): Record<string, DownloadRecord> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(localStorage.getItem(STORE_KEY) ?? "{}");
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const records: Record<string, DownloadRecord> = {};
  for (const [id, rec] of Object.entries(parsed)) if (isRecord(rec)) records[id] = rec;
  return records;
}

function saveRecords(records: Record<string, DownloadRecord>): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(records));
}

/** Identifiers are never handed out twice, so a late answer about a cancelled download can't be mistaken. */
function takeId(records: Record<string, DownloadRecord>): number {
  const stored = Number(localStorage.getItem(NEXT_ID_KEY));
  const id = Math.max(
    Number.isInteger(stored) ? stored : 1,
    1,
    ...Object.keys(records).map((k) => Number(k) + 1),
  );
  localStorage.setItem(NEXT_ID_KEY, String(id + 1));
  return id;
}

function cacheKey(id: number): string {
  return `/__apk/${id}`;
}

/** Cache Storage exists only in secure contexts; elsewhere finished files stay in memory. */
const hasCaches = () => typeof caches !== "undefined";

export class TamsoraApkWeb extends WebPlugin implements TamsoraApkPlugin {
  private running = new Map<number, AbortController>();
  private files = new Map<number, Blob>();

  constructor() {
    super();
    // Leaving the page breaks its downloads off; that is no failure: the records stay as they are,
    // and the next page that asks about them starts them again.
    if (typeof window !== "undefined") {
      window.addEventListener("pagehide", () => this.running.forEach((abort) => abort.abort()));
    }
  }

  async enqueue(options: {
    url: string;
    fileName: string;
    title: string;
    sha256?: string;
  }): Promise<{ id: number }> {
    if (!isSafeOrigin(options.url)) throw new Error("The package address is not HTTPS");
    const sha256 = options.sha256 ?? "";
    if (sha256 !== "" && !SHA256.test(sha256)) throw new Error("Unusable package digest");
    const records = loadRecords();
    const id = takeId(records);
    records[id] = { url: options.url, fileName: options.fileName, state: "pending", downloaded: 0, total: 0 };
    if (sha256 !== "") records[id].sha256 = sha256;
    saveRecords(records);
    this.download(id);
    return { id };
  }

  async status(options: { id: number }): Promise<ApkStatus | null> {
    const rec = loadRecords()[options.id];
    if (!rec) return null;
    // A download that was under way when the page went away starts again from the beginning, and
    // one that waited for the network goes on once the browser is back online.
    const waiting =
      rec.state === "running" || rec.state === "pending" || (rec.state === "paused" && navigator.onLine);
    if (waiting && !this.running.has(options.id)) {
      this.download(options.id);
    } else if (rec.state === "done" && !(await this.file(options.id))) {
      // The saved file is gone (storage cleared): the download cannot be installed any more.
      this.update(options.id, { state: "failed" });
      return { state: "failed", downloaded: rec.downloaded, total: rec.total };
    }
    return { state: rec.state, downloaded: rec.downloaded, total: rec.total };
  }

  async install(options: { id: number }): Promise<{ value: boolean }> {
    const rec = loadRecords()[options.id];
    if (!rec || rec.state !== "done") return { value: false };
    const file = await this.file(options.id);
    if (!file) return { value: false };
    const href = URL.createObjectURL(file);
    const a = document.createElement("a");
    a.href = href;
    a.download = rec.fileName;
    document.body.appendChild(a);
    a.click();
    a.remove();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return { value: true };
  }

  async cancel(options: { id: number }): Promise<void> {
    this.running.get(options.id)?.abort();
    this.running.delete(options.id);
    this.files.delete(options.id);
    const records = loadRecords();
    delete records[options.id];
    saveRecords(records);
    if (hasCaches()) await (await caches.open(CACHE)).delete(cacheKey(options.id));
  }

  private async file(id: number): Promise<Blob | undefined> {
    const held = this.files.get(id);
    if (held) return held;
    if (!hasCaches()) return undefined;
    const cached = await (await caches.open(CACHE)).match(cacheKey(id));
    return cached ? await cached.blob() : undefined;
  }

  /** Writes a change to a download's record; false when the record is gone (cancelled meanwhile). */
  private update(id: number, change: Partial<DownloadRecord>): boolean {
    const records = loadRecords();
    const rec = records[id];
    if (!rec) return false;
    records[id] = { ...rec, ...change };
    saveRecords(records);
    return true;
  }

  private download(id: number): void {
    const rec = loadRecords()[id];
    if (!rec) return;
    const abort = new AbortController();
    this.running.set(id, abort);
    void (async () => {
      try {
        const res = await fetch(rec.url, { signal: abort.signal, cache: "no-store" });
        if (!res.ok || !res.body) throw new Error(`package answered ${res.status}`);
        // A compressed answer's length is not the package's: its size then counts as unknown.
        const encoded = (res.headers.get("content-encoding") ?? "identity") !== "identity";
        const total = encoded ? 0 : Number(res.headers.get("content-length") ?? "0") || 0;
        if (!this.update(id, { state: "running", downloaded: 0, total })) return;
        const reader = res.body.getReader();
        const chunks: Uint8Array[] = [];
        let downloaded = 0;
        let lastSaved = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          downloaded += value.byteLength;
          const now = performance.now();
          if (now - lastSaved > SAVE_MS) {
            lastSaved = now;
            if (!this.update(id, { downloaded })) return;
          }
        }
        if (abort.signal.aborted) return;
        if (total > 0 && downloaded !== total) throw new Error("package cut short");
        const blob = new Blob(chunks as BlobPart[], { type: APK_TYPE });
        // A package that is not the one the service published is never kept or offered.
        if (rec.sha256 !== undefined && (await sha256Hex(blob)) !== rec.sha256)
          throw new Error("package digest");
        if (hasCaches()) await (await caches.open(CACHE)).put(cacheKey(id), new Response(blob));
        else this.files.set(id, blob);
        // Cancelled while the file was being stored: take the file away again.
        if (!this.update(id, { state: "done", downloaded, total: total || downloaded })) {
          this.files.delete(id);
          if (hasCaches()) await (await caches.open(CACHE)).delete(cacheKey(id));
        }
      } catch {
        if (!abort.signal.aborted) this.update(id, { state: navigator.onLine ? "failed" : "paused" });
      } finally {
        if (this.running.get(id) === abort) this.running.delete(id);
      }
    })();
  }
}

export const TamsoraApk = registerPlugin<TamsoraApkPlugin>("TamsoraApk", {
  web: () => new TamsoraApkWeb(),
});

/** "The channel has no handler": the platform has no implementation of the plugin. */
export function isUnimplemented(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === "UNIMPLEMENTED";
}
