import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TamsoraApkWeb } from "./apk";

const URL_ = "https://shop.example/downloads/tamsora-2.0.0.apk";
const OPTS = { url: URL_, fileName: "Tamsora-2.0.0.apk", title: "Tamsora 2.0.0" };

/** A package answer whose bytes the test sends chunk by chunk. */
function servedPackage(total: number, headers: Record<string, string> = {}) {
  let push!: (bytes: number) => void;
  let end!: () => void;
  let fail!: () => void;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      push = (n) => c.enqueue(new Uint8Array(n));
      end = () => c.close();
      fail = () => c.error(new TypeError("network"));
    },
  });
  const res = new Response(body, { status: 200, headers: { "content-length": String(total), ...headers } });
  return { res, push: (n: number) => push(n), end: () => end(), fail: () => fail() };
}

let fetches: Array<{ url: string; signal: AbortSignal }>;
let answers: Array<Response | Promise<Response>>;

beforeEach(() => {
  localStorage.clear();
  fetches = [];
  answers = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    fetches.push({ url, signal: init.signal! });
    const res = answers.shift();
    if (!res) throw new TypeError("no answer");
    return res;
  });
  vi.spyOn(performance, "now").mockImplementation(() => Date.now() * 1000); // every chunk is written down
  // Node's WebCrypto rejects buffers made in jsdom's realm; the same digest runs on a Node copy.
  const digest = crypto.subtle.digest.bind(crypto.subtle);
  vi.spyOn(crypto.subtle, "digest").mockImplementation((alg, data) =>
    digest(alg, Buffer.from(new Uint8Array(data as ArrayBuffer))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Lets the download loop take what has been sent. */
const flush = () => new Promise((r) => setTimeout(r, 5));

describe("browser package download", () => {
  it("reports pending, running with bytes and done, and hands the file to the browser on install", async () => {
    const pkg = servedPackage(3000);
    let answer!: () => void;
    answers.push(new Promise<Response>((r) => (answer = () => r(pkg.res))));
    const apk = new TamsoraApkWeb();
    const { id } = await apk.enqueue(OPTS);
    expect(await apk.status({ id })).toEqual({ state: "pending", downloaded: 0, total: 0 });
    answer();
    await flush();
    pkg.push(1000);
    await flush();
    expect(await apk.status({ id })).toEqual({ state: "running", downloaded: 1000, total: 3000 });
    expect(await apk.install({ id })).toEqual({ value: false }); // not finished yet
    pkg.push(2000);
    pkg.end();
    await flush();
    expect(await apk.status({ id })).toEqual({ state: "done", downloaded: 3000, total: 3000 });

    const clicked: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    URL.createObjectURL = vi.fn(() => "blob:apk");
    URL.revokeObjectURL = vi.fn();
    expect(await apk.install({ id })).toEqual({ value: true });
    expect(clicked.map((a) => [a.download, a.href])).toEqual([["Tamsora-2.0.0.apk", "blob:apk"]]);
    expect(fetches.map((f) => f.url)).toEqual([URL_]);
  });

  it.each([
    ["the published digest", "done", true],
    ["another digest", "failed", false],
  ])("a package checked against %s ends %s", async (_n, state, installable) => {
    const bytes = new Uint8Array([80, 75, 3, 4, 9, 9]);
    const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
    const hex = Array.from(digest, (b) => b.toString(16).padStart(2, "0")).join("");
    answers.push(new Response(bytes, { status: 200, headers: { "content-length": "6" } }));
    const apk = new TamsoraApkWeb();
    const sha256 = installable ? hex : "0".repeat(64);
    const { id } = await apk.enqueue({ ...OPTS, sha256 });
    // The digest runs off the main thread and may take longer than a short pause on a busy machine.
    await vi.waitFor(async () => expect((await apk.status({ id }))?.state).toBe(state));
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {});
    URL.createObjectURL = vi.fn(() => "blob:apk");
    expect(await apk.install({ id })).toEqual({ value: installable });
  });

  it("refuses a digest that is not SHA-256 hex", async () => {
    await expect(new TamsoraApkWeb().enqueue({ ...OPTS, sha256: "not-a-digest" })).rejects.toThrow();
    expect(fetches).toEqual([]);
  });

  it("keeps the id over a reload and starts the download again when asked about it", async () => {
    const first = servedPackage(100);
    answers.push(first.res);
    const { id } = await new TamsoraApkWeb().enqueue(OPTS);
    await flush();
    first.push(40);
    await flush();
    // The page reloads: its download breaks off, which is no failure; a new instance knows the
    // download only from the store.
    window.dispatchEvent(new Event("pagehide"));
    first.fail();
    await flush();
    const again = servedPackage(100);
    answers.push(again.res);
    const apk = new TamsoraApkWeb();
    expect(await apk.status({ id })).toEqual({ state: "running", downloaded: 40, total: 100 });
    await flush();
    again.push(100);
    again.end();
    await flush();
    expect(await apk.status({ id })).toEqual({ state: "done", downloaded: 100, total: 100 });
    expect(fetches).toHaveLength(2);
  });

  it("cancel stops the download, forgets it and never hands its id out again", async () => {
    const pkg = servedPackage(100);
    answers.push(pkg.res);
    const apk = new TamsoraApkWeb();
    const { id } = await apk.enqueue(OPTS);
    await flush();
    await apk.cancel({ id });
    expect(fetches[0]!.signal.aborted).toBe(true);
    expect(await apk.status({ id })).toBeNull();
    answers.push(servedPackage(1).res);
    const next = await apk.enqueue(OPTS);
    expect(next.id).not.toBe(id);
  });

  it.each([
    ["the answer is an error", () => new Response("nope", { status: 404 })],
    [
      "the package is cut short",
      () => {
        const p = servedPackage(100);
        p.push(10);
        p.end();
        return p.res;
      },
    ],
    [
      "the connection breaks",
      () => {
        const p = servedPackage(100);
        p.fail();
        return p.res;
      },
    ],
  ])("a download fails when %s", async (_name, answer) => {
    answers.push(answer());
    const apk = new TamsoraApkWeb();
    const { id } = await apk.enqueue(OPTS);
    await flush();
    expect(await apk.status({ id })).toMatchObject({ state: "failed" });
  });

  it("refuses a package address that is not HTTPS, and ignores unreadable records", async () => {
    const apk = new TamsoraApkWeb();
    await expect(apk.enqueue({ ...OPTS, url: "http://shop.example/x.apk" })).rejects.toThrow();
    localStorage.setItem("tamsora_apk_downloads", JSON.stringify({ 7: { state: "done" }, 8: "x" }));
    expect(await apk.status({ id: 7 })).toBeNull();
    expect(fetches).toEqual([]);
  });
});
