import { Browser } from "@capacitor/browser";
import { isLoopback } from "../config";
import { isNative } from "./native";

/** Whether an address may be handed to another application: HTTPS, or plain HTTP on loopback. */
export function isOpenable(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
}

/** Opens an address in the external browser. Addresses of any other kind are refused. */
export async function openExternal(address: string): Promise<boolean> {
  if (!isOpenable(address)) return false;
  if (isNative()) {
    await Browser.open({ url: address });
  } else {
    window.open(address, "_blank", "noopener");
  }
  return true;
}
