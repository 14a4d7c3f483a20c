import { isSafeOrigin } from "@tamsora/shared/origin";
import { serviceHost } from "../../config";
import { str } from "../../json";
import { pathSegment } from "./query";

/** The picture's address when it is one the app may load: HTTPS, or plain HTTP on loopback. */
export function pictureAddress(image: unknown): string | undefined {
  const s = str(image);
  if (s === "") return undefined;
  try {
    const url = new URL(s, serviceHost() || undefined);
    return isSafeOrigin(url.href) ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The card page's address: the product id as one path segment, whatever it holds. */
export function cardPath(productId: string): string {
  return "/shop/card/" + pathSegment(productId);
}
