// Deployment settings, fixed when the app is built (Vite environment variables with demo defaults).

/** The service's origin; empty in the build means "the origin that served the app". */
export function serviceHost(): string {
  if (__SERVICE_HOST__) return __SERVICE_HOST__;
  return typeof location !== "undefined" ? location.origin : "";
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
