// Deployment settings, fixed when the app is built (Vite environment variables with demo defaults).

/** The service's origin; empty in the build means "the origin that served the app". */
export function serviceHost(): string {
  if (__SERVICE_HOST__) return __SERVICE_HOST__;
  return typeof location !== "undefined" ? location.origin : "";
}

/** True for an HTTPS origin, or plain HTTP on a loopback host. */
export function isSafeOrigin(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && isLoopback(url.hostname);
}

export function isLoopback(hostname: string): boolean {
  return /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/.test(hostname);
}

export const settings = {
  mapLink: import.meta.env.VITE_MAP_LINK || "https://maps.example.com/?q=Tamsora+Bay+3",
  shopAddr: import.meta.env.VITE_SHOP_ADDR || "Jl. Teluk Betung 3 No. 12, Jakarta Pusat",
  slogan: import.meta.env.VITE_SLOGAN || "Play more. Earn more. Level up your card.",
  appVersion: __APP_VERSION__,
  appBuild: __APP_BUILD__,
};

/** The privacy page lives at the service host's root. */
export function privacyUrl(): string {
  return serviceHost() + "/privacy";
}
