// The content security policy of the served app. The app's own code, styles, fonts and pictures
// come from this origin; pictures and the update package are also addressed through the public
// origin (the same host behind a proxy, another when the service is reached by a second name);
// vouchers' QR pictures arrive as data: addresses. Ionic puts its component styles into <style>
// elements at run time, which needs inline styles; scripts stay limited to the app's own files.
import type { Settings } from "./settings.js";

export function appPolicy(settings: Pick<Settings, "publicOrigin">): string {
  const origin = settings.publicOrigin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' ${origin} data: blob:`,
    "font-src 'self' data:",
    `connect-src 'self' ${origin}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}
