/**
 * Types the build-time constants and optional Vite variables that config.ts reads.
 */
declare const __SERVICE_HOST__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  readonly VITE_MAP_LINK?: string;
  readonly VITE_SHOP_ADDR?: string;
  readonly VITE_SLOGAN?: string;
}
