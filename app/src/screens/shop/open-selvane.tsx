import type { RefObject } from "react";
import { Api, ApiException } from "../../api";
import { isSafeOrigin } from "@tamsora/shared/origin";
import { serviceHost } from "../../config";
import { str } from "../../json";
import { openExternal } from "../../platform/browser";
import { tr } from "../../strings";
import { confirm } from "../../ui/confirm";
import { snack } from "../../ui/snacks";

/** The marketplace's start page, where a hand-off without a target lands. */
export const START_PATH = "/m";

/**
 * Whether a hand-off address may be opened: HTTPS, or the membership service's own origin (the
 * stand-in marketplace of a development service on loopback). Anything else is refused.
 */
export function handOffAllowed(address: string): boolean {
  if (!isSafeOrigin(address)) return false;
  const url = new URL(address);
  const host = serviceHost();
  return url.protocol === "https:" || (host !== "" && url.origin === new URL(host).origin);
}

/**
 * Asks the service for a signed-in entry address into the marketplace and opens it outside the app.
 * `shown` tells whether the page that asked is still on screen; nothing is shown once it is gone.
 */
export async function openSelvane(shown: RefObject<boolean>, next?: string): Promise<void> {
  try {
    const answer = await Api.post("/shop/open", { next: next ?? START_PATH });
    const url = str(answer["url"]);
    if (!handOffAllowed(url)) throw new Error("The hand-off answer holds no address that may be opened");
    if (!(await openExternal(url))) throw new Error("The address was refused");
  } catch (e) {
    if (!shown.current) return;
    if (e instanceof ApiException && e.error === "unverified") await askToConfirmFirst(shown);
    else snack(tr("shop_err"));
  }
}

/** The confirm-first dialog; its filled action sends the confirmation mail again. */
async function askToConfirmFirst(shown: RefObject<boolean>): Promise<void> {
  const resend = await confirm({
    title: tr("verify_first"),
    message: tr("verify_shop"),
    no: tr("close"),
    yes: tr("resend"),
  });
  if (!resend) return;
  try {
    await Api.post("/me/verify/resend", {});
  } catch {
    // the member hears the same either way; the mail may still be on its way
  }
  if (shown.current) snack(tr("sent"));
}
