import { isSafeOrigin } from "@tamsora/shared/origin";
import { serviceHost } from "../../config";
import { str } from "../../json";
import { pathSegment } from "./query";

/** The picture's address when it is one the app may load: HTTPS, or plain HTTP on loopback. */
export function pictureAddress(image: unknown): string | undefined {
  const s = str(image);
  if (s === "") return undefined;
  // The service sends whole addresses; only a relative one needs the host (read once per picture
  // otherwise, which shows in the time a page of tiles takes to draw).
  const url = parse(s) ?? parse(s, serviceHost() || undefined);
  return url !== undefined && isSafeOrigin(url.href) ? url.href : undefined;
}

function parse(address: string, base?: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/** The card page's address: the product id as one path segment, whatever it holds. */
export function cardPath(productId: string): string {
  return "/shop/card/" + pathSegment(productId);
}
