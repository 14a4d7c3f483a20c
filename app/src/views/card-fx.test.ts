// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  CardFxState,
  boltCfgs,
  boltEnvelope,
  hslToArgb,
  sheenProgress,
  sparkEnvelope,
  type BoltCfg,
} from "./card-fx";
import { seededRandom as seeded } from "@tamsora/shared/random";

/**
 * A state with a seeded random source, so each run repeats exactly, and with an area already set,
 * as no particles are made without one.
 */
function layer(slug: string, seed = 1, width = 520, height = 300): CardFxState {
  const s = new CardFxState(slug, false, seeded(seed));
  s.area = { width, height };
  return s;
}

/** Hue (degrees) and lightness of an ARGB colour. */
function hueOf(argb: number): { h: number; l: number } {
  // Shifting with >>> and masking drops the alpha byte, leaving each channel in 0 to 1.
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    // With red highest the quotient runs from -1 to 1, so it can be negative: magenta gives -1,
    // that is -60°, which the return line turns into 300°.
    if (max === r) h = 60 * (((g - b) / d) % 6);
    else if (max === g) h = 60 * ((b - r) / d + 2);
    else h = 60 * ((r - g) / d + 4);
  }
  return { h: (h + 360) % 360, l: (max + min) / 2 };
}

/** Whether hue lies in [from, from + width) taken round the colour wheel, give or take rounding. */
function inBand(hue: number, from: number, width: number): boolean {
  // The distance going upwards from the band's start: hue 10 in a band from 330 gives -320, then
  // 40, which lies inside a width of 80. The second modulo is needed as % keeps the sign in
  // JavaScript.
  const off = (((hue - from) % 360) + 360) % 360;
  // One degree is allowed on each side for colours rounded to 8 bits; 359 and above means just
  // below the start.
  return off <= width + 1 || off >= 359;
}

/**
 * Everything a step may change, but not now, which moves on every frame. Being a string, it is a
 * copy that later changes to the particle arrays cannot reach.
 */
function snapshot(s: CardFxState) {
  return JSON.stringify({
    lastStep: s.lastStep,
    boltDebt: s.boltDebt,
    flameDebt: s.flameDebt,
    bolts: s.bolts,
    flames: s.flames,
  });
}

describe("the step clock", () => {
  // The threshold is 33 ms since lastStep, which starts at 0; frames below it only move now.
  it("takes no step before 33 ms, then a first step with dt 16", () => {
    const s = layer("tamsora-mythic");
    expect(s.tick(20)).toBe(false);
    expect(s.tick(32.9)).toBe(false);
    expect([s.now, s.lastStep]).toEqual([32.9, 0]);
    expect(s.tick(33)).toBe(true);
    expect(s.lastStep).toBe(33);
    // dt 16: 16 × 2.6 / 1000 bolts and 16 × 40 / 1000 sparks owed, none made yet.
    expect(s.boltDebt).toBeCloseTo(0.0416, 10);
    expect(s.flameDebt).toBeCloseTo(0.64, 10);
    expect([s.bolts.length, s.flames.length]).toEqual([0, 0]);
  });

  it("changes nothing but now on a frame 20 ms after a step", () => {
    const s = layer("tamsora-mythic");
    // Three seconds of frames give the state bolts and sparks, so the comparison is not between
    // empty lists.
    for (let t = 0; t <= 3000; t += 16.7) s.tick(t);
    const before = snapshot(s);
    const at = s.lastStep + 20;
    expect(s.tick(at)).toBe(false);
    expect(s.now).toBe(at);
    expect(snapshot(s)).toBe(before);
  });

  it("caps dt at 100 ms after a stall of 500 ms", () => {
    const s = layer("tamsora-mythic");
    s.tick(33);
    expect(s.tick(533)).toBe(true);
    // The 500 ms gap counts as 100: 100 × 2.6 / 1000 adds 0.26, and the sum of about 0.30 is still
    // short of a whole bolt.
    expect(s.boltDebt).toBeCloseTo(0.0416 + 0.26, 10);
    // Sparks owed are 0.64 + 100 × 40 / 1000 = 4.64; four are made and the remainder of 0.64 is
    // carried over.
    expect(s.flames.length).toBe(4);
    expect(s.flameDebt).toBeCloseTo(0.64, 10);
  });

  it.each(["core", "veteran", "tamsora-elite", "tamsora-mythic"])(
    "%s asks for a repaint at each step",
    (slug) => {
      const s = layer(slug);
      // The 61 frames run from 0 to 990 ms, and every second one completes a 33 ms step: 990 / 33
      // = 30.
      const steps = Array.from({ length: 61 }, (_, i) => s.tick(i * 16.5)).filter(Boolean).length;
      expect(steps).toBe(30); // one per 33 ms over 1 s
    },
  );

  it("makes no particles before the first layout, and keeps stepping for the sheen", () => {
    // No area is set here, unlike in layer().
    const s = new CardFxState("tamsora-mythic", false, seeded(3));
    let steps = 0;
    // Frames at 16 and 32 ms fall short of 33, so the steps come at 48, 96 and so on up to 1968
    // ms.
    for (let t = 0; t < 2000; t += 16) if (s.tick(t)) steps++;
    expect(steps).toBe(41); // every third 16 ms frame
    // The debts must stay at zero as well, or the first layout would release all the particles
    // owed until then at once.
    expect([s.bolts.length, s.flames.length, s.boltDebt, s.flameDebt]).toEqual([0, 0, 0, 0]);
  });
});

describe("what moves per tier", () => {
  // Slugs are matched exactly: different capitals, an empty slug and the inherited name
  // "constructor" all count as tiers without effects.
  it.each([
    ["rookie", false, false, false],
    ["regular", false, false, false],
    ["core", true, false, false],
    ["veteran", true, false, false],
    ["tamsora-elite", true, true, false],
    ["tamsora-master", true, true, false],
    ["tamsora-legend", true, true, false],
    ["tamsora-mythic", true, true, true],
    ["", false, false, false],
    ["Tamsora-Mythic", false, false, false],
    ["constructor", false, false, false],
  ])("%s: sheen %s, bolts %s, fire %s", (slug, sheen, bolts, fire) => {
    // cfg is undefined for tiers without bolts, so fire has to be read with a default.
    const s = new CardFxState(slug, false);
    expect([s.sweep, s.cfg !== undefined, s.cfg?.fire ?? false]).toEqual([sheen, bolts, fire]);
    expect(s.animated).toBe(sheen || bolts);
  });

  it.each([
    // core shows from 2.772 s (3.472 s into its cycle) for 2.128 s; veteran is 3.5 s in at 0.
    [0.7, 2770, false],
    [0.7, 2780, true],
    [0.7, 4890, true],
    [0.7, 4910, false],
    [3.5, 0, true],
    [3.5, 2090, true],
    [3.5, 2110, false],
    [3.5, 5572, false],
    [3.5, 5590, true],
  ])("sheen offset %s at %s ms is showing: %s", (offset, now, showing) => {
    // null means the band is not showing. With offset 3.5 the showing began 28 ms before time 0,
    // so it ends at 2100 ms, and the next one begins a 5.6 s cycle later, at 5572 ms.
    expect(sheenProgress(now, offset) !== null).toBe(showing);
  });

  // For offset 0.7 the showing runs from 2772 to 4900 ms; the two times lie a thousandth of a
  // millisecond inside it, where progress is not null.
  it("sweeps the band across once per showing", () => {
    expect(sheenProgress(2772.001, 0.7)).toBeCloseTo(0, 3);
    expect(sheenProgress(4899.999, 0.7)).toBeCloseTo(1, 3);
  });
});

describe("bolts", () => {
  it.each([
    ["tamsora-elite", 196, 16, 0.76],
    ["tamsora-master", 267, 18, 0.76],
    ["tamsora-legend", 37, 14, 0.76],
  ])(
    "%s bolts lie in a fixed band from %s° wide %s°; the 40° offset changes nothing",
    (slug, from, width, l) => {
      const s = layer(slug, 7);
      const cfg = boltCfgs[slug]!;
      // These tiers must ignore the clock's hue, so values all round the wheel, with and without
      // 40° added, have to land in the same band.
      for (const clock of [0, 123, 300, 359]) {
        for (const hue of [clock, clock + 40]) {
          const c = hueOf(s.makeBolt(cfg, hue).color);
          expect(inBand(c.h, from, width), `hue ${c.h}`).toBe(true);
          // One decimal place allows a difference of just under 0.05, which leaves room for
          // channel rounding.
          expect(c.l).toBeCloseTo(l, 1);
        }
      }
    },
  );

  // Here the band does move with the clock. From 350 it covers 350 to 430, so hues up to 70 belong
  // to it, and inBand has to measure round the wheel.
  it.each([
    [100, 100],
    [140, 140],
    [330, 330], // wraps past 360 into the low hues
    [350, 350],
  ])("mythic bolts made at clock hue %s lie in [%s, +80)", (clock, from) => {
    const s = layer("tamsora-mythic", 11);
    const cfg: BoltCfg = boltCfgs["tamsora-mythic"]!;
    const hues = Array.from({ length: 40 }, () => hueOf(s.makeBolt(cfg, clock).color));
    for (const c of hues) {
      expect(inBand(c.h, from, 80), `hue ${c.h}`).toBe(true);
      expect(c.l).toBeCloseTo(0.82, 1);
    }
    // The band is really used, not a single hue.
    const spread = Math.max(...hues.map((c) => (c.h - from + 360) % 360));
    // Forty bolts in a band 80° wide should spread beyond 60°; a generator stuck near one hue
    // would pass the loop above but fail here.
    expect(spread).toBeGreaterThan(60);
  });

  it("makes bolts of the described shape and life inside the inner box", () => {
    const s = layer("tamsora-mythic", 5);
    const cfg = boltCfgs["tamsora-mythic"]!;
    const inner = s.inner();
    for (let i = 0; i < 200; i++) {
      const b = s.makeBolt(cfg, 0);
      expect(b.points.length).toBeGreaterThanOrEqual(11);
      expect(b.points.length).toBeLessThanOrEqual(20);
      for (const br of b.branches) {
        expect(br.length).toBeGreaterThanOrEqual(4);
        expect(br.length).toBeLessThanOrEqual(7);
      }
      expect(b.life).toBeGreaterThanOrEqual(322);
      expect(b.life).toBeLessThanOrEqual(598);
      // Only the starting point is held to the inner box; the rest of the bolt is not checked.
      const p = b.points[0]!;
      expect(p.x).toBeGreaterThanOrEqual(inner.left);
      expect(p.x).toBeLessThanOrEqual(inner.left + inner.width);
      expect(p.y).toBeGreaterThanOrEqual(inner.top);
      expect(p.y).toBeLessThanOrEqual(inner.top + inner.height);
    }
  });
});

describe("envelopes", () => {
  // 0.06 is halfway up to the peak at 0.12, and 0.56 is halfway from there to the end at 1.
  it.each([
    [0, 0],
    [0.06, 0.5],
    [0.12, 1],
    [0.56, 0.5],
    [1, 0],
  ])("bolt at %s of its life: %s", (a, e) => {
    expect(boltEnvelope(a)).toBeCloseTo(e, 10);
  });

  // The same shape with its peak at 0.15: (1 - 0.575) / 0.85 = 0.5. Past the end, at 1.3, it must
  // stay at 0 and not go negative.
  it.each([
    [0, 0],
    [0.075, 0.5],
    [0.15, 1],
    [0.575, 0.5],
    [1, 0],
    [1.3, 0],
  ])("spark at %s of its life: %s", (g, e) => {
    expect(sparkEnvelope(g)).toBeCloseTo(e, 10);
  });

  it.each([
    ["bolt", 0.12],
    ["spark", 0.15],
  ] as const)("the %s peaks at %s of its life", (kind, peak) => {
    const env = kind === "bolt" ? boltEnvelope : sparkEnvelope;
    const grid = Array.from({ length: 1001 }, (_, i) => i / 1000);
    // The grid has steps of 0.001, fine enough for the three decimals compared; on a tie the
    // earlier point is kept.
    const best = grid.reduce((a, b) => (env(b) > env(a) ? b : a));
    expect(best).toBeCloseTo(peak, 3);
  });
});

describe("live counts over 60 simulated seconds", () => {
  function run(slug: string, seed: number) {
    const s = layer(slug, seed);
    const bolts: number[] = [];
    const flames: number[] = [];
    const lives: number[] = [];
    for (let t = 0; t <= 60_000; t += 1000 / 60) {
      // Frames between steps are skipped, so the means are taken over steps.
      if (!s.tick(t)) continue;
      bolts.push(s.bolts.length);
      flames.push(s.flames.length);
      // A spark is counted again at every step it lives through, which does no harm as only the
      // smallest and largest life are used.
      for (const f of s.flames) lives.push(f.life);
    }
    if (lives.length) {
      expect(Math.min(...lives)).toBeGreaterThanOrEqual(380);
      expect(Math.max(...lives)).toBeLessThanOrEqual(700);
    }
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    return {
      bolts: mean(bolts),
      maxBolts: Math.max(...bolts),
      flames: mean(flames),
      maxFlames: Math.max(...flames),
    };
  }

  // The spark count is rate times life: 40 a second, living 380 to 700 ms or about 540 on average,
  // make some 21.6 at a time.
  it.each([1, 2, 3])("mythic, seed %s: 1 to 2 bolts and about 21 sparks at a time", (seed) => {
    const r = run("tamsora-mythic", seed);
    expect(r.bolts).toBeGreaterThan(1.1);
    expect(r.bolts).toBeLessThan(2.2);
    expect(r.maxBolts).toBeLessThanOrEqual(9);
    expect(r.flames).toBeGreaterThan(19);
    expect(r.flames).toBeLessThan(24);
    expect(r.maxFlames).toBeLessThanOrEqual(30);
  });

  it.each(["tamsora-elite", "tamsora-master", "tamsora-legend"])("%s: about 1.2 bolts, no sparks", (slug) => {
    const r = run(slug, 4);
    expect(r.bolts).toBeGreaterThan(0.9);
    expect(r.bolts).toBeLessThan(1.6);
    expect(r.maxFlames).toBe(0);
  });
});

describe("hslToArgb", () => {
  // The expected values are unsigned, so a signed 32-bit result such as -65536 for red would fail.
  // Hue -120 has to wrap to 240, which is blue.
  it.each([
    [0, 1, 0.5, 0xffff0000],
    [120, 1, 0.5, 0xff00ff00],
    [240, 1, 0.5, 0xff0000ff],
    [60, 1, 0.5, 0xffffff00],
    [0, 0, 1, 0xffffffff],
    [-120, 1, 0.5, 0xff0000ff],
  ])("hsl(%s, %s, %s)", (h, s, l, argb) => {
    expect(hslToArgb(h, s, l)).toBe(argb);
  });
});
