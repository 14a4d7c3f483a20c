// The shop logo (sign-in screen, home bar, favicon) and the per-tier card logos: the emblem and the
// "TAMSORA" word mark, in ink on white for the app, in the tier's material on the cards.
import { blur, f, hsl, linear, svg } from "./kit";
import { emblem, word } from "./wordmark";

/** The app logo: wide, ink word mark with the accent emblem; transparent background. */
export function appLogo(): { svg: string; width: number; height: number } {
  const H = 136;
  const cap = 74;
  const probe = word("TAMSORA", 0, 0, cap, "#000", 21, 14);
  const ex = H / 2;
  const gap = 26;
  const W = Math.ceil(ex * 2 + gap + probe.width + 6);
  const m = word("TAMSORA", ex * 2 + gap, (H - cap) / 2, cap, "#0F1B25", 21, 14);
  return {
    svg: svg(W, H, "", emblem(ex, H / 2, H * 0.46, "#2596BB", "#0F1B25", "#FFFFFF") + m.svg),
    width: W,
    height: H,
  };
}

/** The square icon for the web manifest and launchers. */
export function appIcon(size = 512): string {
  return svg(
    size,
    size,
    linear("ibg", 0, 0, 1, 1, [
      [0, "#2FA9D0"],
      [1, "#1A7896"],
    ]),
    `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#ibg)"/>` +
      emblem(size / 2, size / 2, size * 0.34, "#FFFFFF", "#0F1B25", "#E6F4FA"),
  );
}

type Material = { stops: [number, string][]; emblem: string; ink: string; hi: string };

const materials: Record<string, Material> = {
  rookie: {
    stops: [
      [0, "#FFFFFF"],
      [1, "#C9D3DC"],
    ],
    emblem: "#4FD7FE",
    ink: "#1A1D21",
    hi: "#FFFFFF",
  },
  regular: {
    stops: [
      [0, "#FFFFFF"],
      [1, "#EEF3F8"],
    ],
    emblem: "#FFFFFF",
    ink: "#3B5166",
    hi: "#C8D6E2",
  },
  core: {
    stops: [
      [0, "#E9FFFB"],
      [1, "#7FE9DA"],
    ],
    emblem: "#13B6A3",
    ink: "#06302C",
    hi: "#E9FFFB",
  },
  veteran: {
    stops: [
      [0, "#FFF1D2"],
      [0.5, "#F0C27E"],
      [1, "#C98B45"],
    ],
    emblem: "#D6A054",
    ink: "#3B2412",
    hi: "#FFF1D2",
  },
  "tamsora-elite": {
    stops: [
      [0, "#FFFFFF"],
      [1, "#8FDFFF"],
    ],
    emblem: "#2AB3EF",
    ink: "#041A3A",
    hi: "#E4F5FF",
  },
  "tamsora-master": {
    stops: [
      [0, "#FFFFFF"],
      [1, "#D8B4FF"],
    ],
    emblem: "#A050EA",
    ink: "#1A0836",
    hi: "#F3E4FF",
  },
  "tamsora-legend": {
    stops: [
      [0, "#FFF8DA"],
      [0.5, "#FFD56B"],
      [1, "#D3A44D"],
    ],
    emblem: "#FFCD5C",
    ink: "#2A1D08",
    hi: "#FFF4C8",
  },
  "tamsora-mythic": {
    stops: Array.from({ length: 7 }, (_, i) => [i / 6, hsl(180 + i * 40, 0.9, 0.82)] as [number, string]),
    emblem: "#99AEEB",
    ink: "#0B0E2E",
    hi: "#FFFFFF",
  },
};

/** A card logo at 96 px high (the card shows it 18 to 30 high), with a soft shadow built in. */
export function tierLogo(slug: string): { svg: string; width: number; height: number } {
  const m = materials[slug];
  if (!m) throw new Error(`no logo for ${slug}`);
  const H = 96;
  const cap = 50;
  const r = H * 0.36;
  const pad = 8;
  const probe = word("TAMSORA", 0, 0, cap, "#000", 20, 16);
  const wx = pad + r * 2 + 18;
  const W = Math.ceil(wx + probe.width + pad);
  const mark = word("TAMSORA", wx, (H - cap) / 2, cap, "url(#mat)", 20, 16);
  const shadowMark = word("TAMSORA", wx, (H - cap) / 2 + 2, cap, "#060E16", 20, 16);
  const defs =
    `<linearGradient id="mat" gradientUnits="userSpaceOnUse" x1="${f(wx)}" y1="${f((H - cap) / 2)}" x2="${f(wx + probe.width * 0.4)}" y2="${f((H + cap) / 2 + 30)}">` +
    m.stops.map(([o, c]) => `<stop offset="${f(o)}" stop-color="${c}"/>`).join("") +
    `</linearGradient>` +
    blur("ls", 3);
  const body =
    `<g filter="url(#ls)" opacity="0.55">${shadowMark.svg}<circle cx="${f(pad + r)}" cy="${f(H / 2 + 2)}" r="${f(r)}" fill="#060E16"/></g>` +
    emblem(pad + r, H / 2, r, m.emblem, m.ink, m.hi) +
    mark.svg;
  return { svg: svg(W, H, defs, body), width: W, height: H };
}
