// Development-only page for screenshots and the effects benchmark: the member card, tier bar, art
// strip and QR dialog in fixed states. Vite serves it in dev mode; the app build never includes it.
//
//   ?view=card&slug=<tier slug | none>    one card at a phone's card width
//   ?view=tierbar&slug=<tier slug>        the tier bar (middle tiers have a next tier, the top has none)
//   ?view=strip                           the art strip, without and with a tap action
//   ?view=qr                              the member QR dialog
//   ?view=fx&seed=<n>&t=<ms>[&bolts=<n>]  one deterministic frame of the mythic card's effects at t
//                                         (with bolts, t moves on until that many bolts shine)
//   ?view=bench&w=<px>                    the live mythic card at width w, for the benchmark
import { IonApp } from "../ui/ionic-base";
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "../theme.css";
import { seededRandom } from "@tamsora/shared/random";
import { cardSettings, TIERS } from "@tamsora/shared/tiers";
import { OverlayHost } from "../ui/overlay";
import { CardFxState, boltEnvelope } from "../views/card-fx";
import { FxPainter } from "../views/fx-painter";
import { ArtStrip, MemberCard, TierBar } from "../views/member-card";
import { showMemberQr } from "../views/show-member-qr";
import { loadStrings } from "../strings";
import { Ts } from "../theme";

const q = new URLSearchParams(location.search);
const view = q.get("view") ?? "card";
const slug = q.get("slug") ?? "tamsora-mythic";

function tierRecord(s: string) {
  const t = TIERS.find((x) => x.slug === s);
  if (!t) return null;
  const i = TIERS.indexOf(t);
  const next = TIERS[i + 1];
  return {
    slug: t.slug,
    name: t.name,
    card: cardSettings(t),
    next: next ? { name: next.name, remaining: 655 } : null,
    progress: next ? 0.62 : null,
  };
}

function member(s: string) {
  return {
    name: "Rina Hartono",
    member_code: "TMS-004217",
    joined: "Mar 2024",
    lifetime: 12345,
    qr_payload: "TAMSORA-M-004217-9F2C71",
    tier: tierRecord(s),
  };
}

const ready = () => {
  document.body.dataset.ready = "1";
};

function Page({ children, width }: { children: ReactNode; width?: number }) {
  useLayoutEffect(ready, []);
  return (
    <div style={{ padding: 16, background: Ts.page, minHeight: "100vh", boxSizing: "border-box" }}>
      <div style={{ width: width ?? "100%", margin: "0 auto" }}>{children}</div>
    </div>
  );
}

/** The mythic card with one effects frame painted over it from a seeded run of the simulation. */
function FxFrame({ seed, t, bolts }: { seed: number; t: number; bolts: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current!;
    const rect = box.current!.getBoundingClientRect();
    const s = new CardFxState("tamsora-mythic", false, seededRandom(seed));
    s.area = { width: rect.width, height: rect.height };
    const frame = 1000 / 60;
    let now = 0;
    for (; now <= t; now += frame) s.tick(now);
    const bright = () => s.bolts.filter((b) => boltEnvelope((s.now - b.born) / b.life) > 0.6).length;
    while (bolts > 0 && bright() < bolts && now < t + 60_000) s.tick((now += frame));
    const dpr = window.devicePixelRatio || 1;
    el.width = Math.round(rect.width * dpr);
    el.height = Math.round(rect.height * dpr);
    const ctx = el.getContext("2d")!;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new FxPainter(s).paint(ctx, s.area);
    el.dataset.now = String(Math.round(s.now));
    el.dataset.bolts = String(s.bolts.length);
    el.dataset.sparks = String(s.flames.length);
  }, [seed, t, bolts]);
  return (
    <div ref={box} style={{ position: "relative" }}>
      <MemberCard member={member("tamsora-mythic")} />
      <canvas
        ref={canvas}
        className="gallery-fx"
        style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }}
      />
    </div>
  );
}

function QrView() {
  useLayoutEffect(() => showMemberQr(member("tamsora-elite")), []);
  return <Page>{null}</Page>;
}

function Gallery() {
  switch (view) {
    case "tierbar":
      return (
        <Page>
          <div className="ts-card" style={{ padding: "8px 16px" }}>
            <TierBar member={member(slug)} onTap={() => {}} />
          </div>
        </Page>
      );
    case "strip":
      return (
        <Page>
          <ArtStrip
            slug="tamsora-mythic"
            label="Your points"
            value="12,345"
            caption="655 pts to Tamsora Elite"
            progress={0.62}
          />
          <div style={{ height: 16 }} />
          <ArtStrip
            slug="tamsora-mythic"
            label="Membership ranks"
            value="Veteran"
            caption="From Rookie to Mythic"
            progress={0.45}
            onTap={() => {}}
          />
        </Page>
      );
    case "qr":
      return <QrView />;
    case "fx":
      return (
        <Page>
          <FxFrame
            seed={Number(q.get("seed") ?? 7)}
            t={Number(q.get("t") ?? 5936)}
            bolts={Number(q.get("bolts") ?? 0)}
          />
        </Page>
      );
    case "bench":
      return (
        <Page width={Number(q.get("w") ?? 520)}>
          <MemberCard member={member("tamsora-mythic")} />
        </Page>
      );
    default:
      return (
        <Page>
          <MemberCard member={member(slug)} />
        </Page>
      );
  }
}

// The cards' words come from the English table, a chunk of its own that must be there first.
void loadStrings("en").finally(() =>
  createRoot(document.getElementById("root")!).render(
    <IonApp>
      <Gallery />
      <OverlayHost />
    </IonApp>,
  ),
);
