import { registerPlugin, WebPlugin } from "@capacitor/core";

// The "tamsora/apk" update channel. On the phone the Android side downloads the package with the
// system download manager and opens the installer. In the browser a real implementation downloads
// the package with progress, keeps it in the Cache Storage and hands it to the browser on install,
// so that the whole update flow can be used and tested there too.

export type ApkStatus = { state: string; downloaded: number; total: number };

export interface TamsoraApkPlugin {
  enqueue(options: { url: string; fileName: string; title: string }): Promise<{ id?: number | null }>;
  status(options: { id: number }): Promise<Partial<ApkStatus> | null>;
  install(options: { id: number }): Promise<{ value?: boolean } | null>;
  cancel(options: { id: number }): Promise<void>;
}

type Record_ = { url: string; fileName: string; state: string; downloaded: number; total: number };

const STORE_KEY = "tamsora_apk_downloads";
const CACHE = "tamsora-apk";

function loadRecords(): Record<string, Record_> {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(STORE_KEY) ?? "{}");
    return typeof parsed === "object" && parsed !== null ? (parsed as Record<string, Record_>) : {};
  } catch {
    return {};
  }
}

function saveRecords(records: Record<string, Record_>): void {
  localStorage.setItem(STORE_KEY, JSON.stringify(records));
}

export class TamsoraApkWeb extends WebPlugin implements TamsoraApkPlugin {
  private running = new Map<number, AbortController>();

  async enqueue(options: { url: string; fileName: string; title: string }): Promise<{ id: number }> {
    const records = loadRecords();
    const id = Math.max(0, ...Object.keys(records).map(Number)) + 1;
    records[id] = { url: options.url, fileName: options.fileName, state: "pending", downloaded: 0, total: 0 };
    saveRecords(records);
    this.download(id);
    return { id };
  }

  async status(options: { id: number }): Promise<ApkStatus | null> {
    const rec = loadRecords()[options.id];
    if (!rec) return null;
    // A download that was running when the page went away starts again from the beginning.
    if ((rec.state === "running" || rec.state === "pending") && !this.running.has(options.id)) {
      this.download(options.id);
    }
    return { state: rec.state, downloaded: rec.downloaded, total: rec.total };
  }

  async install(options: { id: number }): Promise<{ value: boolean }> {
    const rec = loadRecords()[options.id];
    if (!rec || rec.state !== "done") return { value: false };
    const cached = await (await caches.open(CACHE)).match(cacheKey(options.id));
    if (!cached) return { value: false };
    const href = URL.createObjectURL(await cached.blob());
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
    const records = loadRecords();
    delete records[options.id];
    saveRecords(records);
    if (typeof caches !== "undefined") await (await caches.open(CACHE)).delete(cacheKey(options.id));
  }

  private update(id: number, change: Partial<Record_>): boolean {
    const records = loadRecords();
    const rec = records[id];
    if (!rec) return false; // cancelled meanwhile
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
        const total = Number(res.headers.get("content-length") ?? "0") || 0;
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
          if (now - lastSaved > 200) {
            lastSaved = now;
            if (!this.update(id, { downloaded })) return;
          }
        }
        const blob = new Blob(chunks as BlobPart[], { type: "application/vnd.android.package-archive" });
        await (await caches.open(CACHE)).put(cacheKey(id), new Response(blob));
        this.update(id, { state: "done", downloaded, total: total || downloaded });
      } catch {
        if (!abort.signal.aborted) this.update(id, { state: "failed" });
      } finally {
        if (this.running.get(id) === abort) this.running.delete(id);
      }
    })();
  }
}

function cacheKey(id: number): string {
  return `/__apk/${id}`;
}

export const TamsoraApk = registerPlugin<TamsoraApkPlugin>("TamsoraApk", {
  web: () => new TamsoraApkWeb(),
});

/** "The channel has no handler": the platform has no implementation of the plugin. */
export function isUnimplemented(e: unknown): boolean {
  return (e as { code?: unknown } | null)?.code === "UNIMPLEMENTED";
}
