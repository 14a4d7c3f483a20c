import { PICTURE_WIDTHS } from "@tamsora/shared/pictures";

// Where shipped pictures live and which of their copies an `<img>` may pick. Kept apart from the
// tier artwork (`art.ts`) so that the sign-in screen can take its logo without the tier table.

/** Shipped files are addressed relative to the app's base ("/" on the web and in the shell). */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}

/** What an `<img>` needs to pick a shipped picture's smallest fitting copy: the full file stays `src`. */
export type Sources = { src: string; srcSet: string };

type Widths = { full: number; smaller: readonly number[] };

/** By width, for a picture drawn at a width that follows the screen (with `sizes`). */
export function byWidth(path: string, widths: Widths): Sources {
  const stem = path.replace(/\.\w+$/, "");
  const copies = widths.smaller.map((w) => `${assetUrl(`${stem}-${w}.webp`)} ${w}w`);
  return { src: assetUrl(path), srcSet: [...copies, `${assetUrl(path)} ${widths.full}w`].join(", ") };
}

/** By screen density, for a picture drawn at one fixed size: the copies at 1x, 2x, … then the full file. */
export function byDensity(path: string, widths: Widths): Sources {
  const stem = path.replace(/\.\w+$/, "");
  const copies = widths.smaller.map((w, i) => `${assetUrl(`${stem}-${w}.webp`)} ${i + 1}x`);
  const full = `${assetUrl(path)} ${widths.smaller.length + 1}x`;
  return { src: assetUrl(path), srcSet: [...copies, full].join(", ") };
}

/** The app's logo in the Home's header. */
export const logoSources = (): Sources => byDensity("assets/logo.png", PICTURE_WIDTHS.logo);

/** The app's logo on the sign-in screen; the start-up splash in index.html names the same copies. */
export const signInLogoSources = (): Sources => byDensity("assets/logo.png", PICTURE_WIDTHS.signInLogo);

/** The banner that leads to the Events tab. */
export const bannerSources = (): Sources => byWidth("assets/img/bay3-hero.jpg", PICTURE_WIDTHS.banner);
