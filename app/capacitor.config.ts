import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "id.tamsora.member",
  appName: "Tamsora",
  // The phone build has its own folder (see tools/android-sync.mjs), apart from the web build.
  webDir: "dist-android",
  android: {
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "LIGHT", backgroundColor: "#00000000" },
  },
};

export default config;
