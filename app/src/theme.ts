// The app's one light theme: the palette for code that paints or styles inline. The CSS side (the
// same colours as variables, the type scale, Ionic's variables and component shapes) is theme.css.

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
  export const pillBg = "#EEF2F6";
  /** Text and icons on the accent, on card art and on dark pictures. */
  export const onDark = "#FFFFFF";
  export const violet = "#4A3FB5";
  export const violetTint = "#ECE8FF";
  export const amber = "#8A5A00";
  export const amberTint = "#FFF4D6";
  /** The price pill of an event page. */
  export const sky = "#1A7A9A";
  export const skyTint = "#DFF3F9";
  /** The "every day" pill of a daily event. */
  export const violetWash = "#E8E4FF";
  /** The padlock on a locked badge. */
  export const lock = "#8A959E";
  /** The icy fill of the progress on a card strip. */
  export const ice = "#8FDCF0";
}
