// The app's one light theme: palette and type scale. The CSS side (Ionic variables and component
// shapes) lives in theme.css; these values are for code that paints or styles inline.

export namespace Ts {
  export const accent = "#2596BB";
  export const ink = "#0F1B25";
  export const muted = "#5B6670";
  export const hairline = "#E3E8EE";
  export const page = "#F8FAFC";
  export const surface = "#FFFFFF";
  export const accentTint = "#E6F4FA";
  export const green = "#1F7A4D";
  export const greenTint = "#E3F6EC";
  export const red = "#C2453B";
  export const redTint = "#FDECEA";
  export const pillBg = "#EEF2F6";
  /** Text and icons on the accent, on card art and on dark pictures. */
  export const onDark = "#FFFFFF";
  export const violet = "#4A3FB5";
  export const violetTint = "#ECE8FF";
  export const amber = "#8A5A00";
  export const amberTint = "#FFF4D6";

  export const fonts = {
    headline: "Inter, Roboto, system-ui, sans-serif",
    body: "Roboto, system-ui, sans-serif",
    mono: "'Roboto Mono', ui-monospace, monospace",
  };

  export type TextStyle = {
    fontFamily: string;
    fontSize: number;
    fontWeight?: number;
    letterSpacing?: number;
    lineHeight?: number;
    color: string;
  };

  const headline = (size: number): TextStyle => ({
    fontFamily: fonts.headline,
    fontSize: size,
    fontWeight: 800,
    letterSpacing: -0.5,
    color: ink,
  });

  /** The type scale; class names `ts-<name>` in theme.css carry the same values. */
  export function theme() {
    return {
      headlineLarge: headline(30),
      headlineMedium: headline(24),
      headlineSmall: headline(19),
      appBarTitle: headline(22),
      titleMedium: { fontFamily: fonts.body, fontSize: 16, fontWeight: 700, color: ink },
      bodyMedium: { fontFamily: fonts.body, fontSize: 14.5, lineHeight: 1.45, color: ink },
      bodySmall: { fontFamily: fonts.body, fontSize: 12.5, color: muted },
      labelSmall: { fontFamily: fonts.mono, fontSize: 11, letterSpacing: 1.2, color: muted },
    } satisfies Record<string, TextStyle>;
  }
}
