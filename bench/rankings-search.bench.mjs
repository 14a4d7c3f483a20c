// Typing a name search on the Rankings tab at 4x CPU throttle: long tasks and the slowest key's
// latency (Event Timing: from the key press to the next frame painted) over the rows the service
// sends a member of a 5,000-member shop (the top 100 and the 11 around the member), as a ratio
// against the same page with a small shop's 10 rows, measured in the same run. For comparison, the
// same typing over the whole 5,000-row board, which the service does not send. The service is stood
// in for by route answers built from the app's own fixture.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { dirname, join } from "node:path";
import { launch, median, serve, appDir, buildWithAppConfig } from "./lib.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const RUNS = Number(process.env.RUNS ?? 5);
const WHOLE_RUNS = Number(process.env.WHOLE_RUNS ?? 2);
const SHOP = 5000;
const MY_PLACE = 2341;

const dist = join(here, ".out", "rankings-search");
await buildWithAppConfig(appDir, dist);
const fixture = JSON.parse(await readFile(join(appDir, "src", "fixtures", "rankings.json"), "utf8"));
const first = [
  "Ayu",
  "Budi",
  "Citra",
  "Dimas",
  "Eka",
  "Fajar",
  "Gita",
  "Hana",
  "Indra",
  "Joko",
  "Kartika",
  "Lina",
];
const last = [
  "Lestari",
  "Santoso",
  "Wulandari",
  "Pratama",
  "Wijaya",
  "Nugroho",
  "Putri",
  "Hartono",
  "Saputra",
];
const tiers = fixture.tiers;

function row(place) {
  const pts = Math.round(200_000 * Math.pow(1 - place / (SHOP + 1), 3)) + 1;
  const tier = [...tiers].reverse().find((t) => pts >= t.min) ?? tiers[0];
  return {
    id: place,
    name: `${first[place % first.length]} ${last[(place * 7) % last.length]} ${place}`,
    rank: place,
    pts,
    tier_slug: tier.slug,
    tier: tier.name,
    light: tier.slug === "regular",
    me: place === MY_PLACE,
  };
}

const places = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i));
const BOARDS = {
  window: [...places(1, 100), ...places(MY_PLACE - 5, MY_PLACE + 5)],
  small: places(1, 10),
  whole: places(1, SHOP),
};

// Narrowing and widening again: backspaces bring hidden rows back, the heavier direction.
const KEYS = [
  ..."putri",
  ...Array(5).fill("Backspace"),
  ..."a",
  "Backspace",
  ..."santoso 4",
  ...Array(9).fill("Backspace"),
];

async function typingRun(browser, url, rows) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem("CapacitorStorage.token", "bench-token"));
  const answer = { ...fixture, rows };
  const json = JSON.stringify(answer);
  await context.route("**/api/v1/**", (route) => {
    const path = new URL(route.request().url()).pathname.replace("/api/v1", "");
    const body =
      path === "/rankings"
        ? json
        : JSON.stringify(
            path === "/app/version"
              ? { latest: "1.0.0", build: 1 }
              : path === "/events"
                ? { upcoming: [], mine: [], past: [] }
                : path === "/me/points"
                  ? { items: [], balance: 0 }
                  : {},
          );
    return route.fulfill({ status: 200, contentType: "application/json", body });
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("#tab-button-rankings").click();
  await page.getByText("From Rookie to Mythic").waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1500); // pictures and fonts settle before the measured part
  const input = page.locator("input.rk-search");
  await input.focus();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.evaluate(() => {
    window.__longTasks = [];
    window.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: "longtask" });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "keydown") window.__events.push(e.duration);
    }).observe({ type: "event", durationThreshold: 16, buffered: false });
  });
  for (const key of KEYS) {
    await page.keyboard.press(key);
    await page.waitForTimeout(120); // a quick typist's pace
  }
  await page.waitForTimeout(500);
  const out = await page.evaluate(() => ({ longTasks: window.__longTasks, events: window.__events }));
  const value = await input.inputValue();
  await context.close();
  if (value !== "") throw new Error(`the search field holds "${value}" after the typing`);
  return {
    longTasks: out.longTasks.length,
    longMs: out.longTasks.reduce((s, d) => s + d, 0),
    // Keys faster than 16 ms are not reported by Event Timing, so an empty list means all were.
    worstKey: Math.max(16, ...out.events),
  };
}

const app = await serve(dist);
const browser = await launch();
const runs = { window: [], small: [], whole: [] };
await typingRun(browser, app.url, BOARDS.small); // warm-up
for (let i = 0; i < RUNS; i++) {
  runs.small.push(await typingRun(browser, app.url, BOARDS.small));
  runs.window.push(await typingRun(browser, app.url, BOARDS.window));
}
// The whole board only for comparison, in fewer runs: it is slow to even open.
for (let i = 0; i < WHOLE_RUNS; i++) runs.whole.push(await typingRun(browser, app.url, BOARDS.whole));
await browser.close();
app.close();

const sum = (xs, k) => xs.reduce((s, x) => s + x[k], 0);
const med = (xs, k) => median(xs.map((x) => x[k]));
console.log(
  `Rankings search, ${KEYS.length} keys typed at 120 ms intervals, 4x CPU throttle, ${RUNS} runs each:`,
);
for (const [name, xs, n] of [
  ["window the service sends", runs.window, BOARDS.window.length],
  ["small shop (baseline)", runs.small, BOARDS.small.length],
  ["whole board (not sent; comparison)", runs.whole, BOARDS.whole.length],
]) {
  console.log(
    `  ${name}, ${n} rows: long tasks ${sum(xs, "longTasks")} in ${xs.length} runs (${sum(xs, "longMs").toFixed(0)} ms), ` +
      `slowest key median ${med(xs, "worstKey").toFixed(0)} ms`,
  );
}
console.log(
  `  ratio window / baseline: slowest key ${(med(runs.window, "worstKey") / med(runs.small, "worstKey")).toFixed(2)}, ` +
    `long tasks ${sum(runs.window, "longTasks")} vs ${sum(runs.small, "longTasks")} (goal: none over the window)`,
);
console.log(sum(runs.window, "longTasks") === 0 ? "goal met" : "GOAL NOT MET");
if (sum(runs.window, "longTasks") > 0) process.exitCode = 1;
