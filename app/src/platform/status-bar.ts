import { StatusBar, Style } from "@capacitor/status-bar";
import { isNative } from "./native";

/** A transparent status bar with dark icons; the browser has none. */
export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: "#00000000" });
  await StatusBar.setStyle({ style: Style.Light }); // Light = dark icons on a light background
}
