import { Browser } from "@capacitor/browser";
import { isSafeOrigin } from "@tamsora/shared/origin";
import { isNative } from "./native";

/** Opens an address in the external browser. Addresses of any other kind are refused. */
export async function openExternal(address: string): Promise<boolean> {
  if (!isSafeOrigin(address)) return false;
  if (isNative()) {
    await Browser.open({ url: address });
  } else {
    window.open(address, "_blank", "noopener");
  }
  return true;
}
