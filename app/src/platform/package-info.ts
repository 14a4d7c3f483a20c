import { App } from "@capacitor/app";
import { settings } from "../config";
import { isNative } from "./native";

export type PackageInfo = { version: string; build: string };

/** The installed version name and build number, as the platform reports them. */
export async function packageInfo(): Promise<PackageInfo> {
  if (isNative()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  return { version: settings.appVersion, build: settings.appBuild };
}
