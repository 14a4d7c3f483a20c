import { expect, signInAsDemo, test } from "./private-service";
import type { Json } from "./service";

// The marketplace hand-off on a service whose entry addresses are good for two seconds.
test.use({ serviceEnv: { TAMSORA_SHOP_ENTRY_TTL: "2" } });

test("a hand-off address that was not used in time has expired", async ({ page, context, service }) => {
  await signInAsDemo(page, service);
  // The marketplace tab does not get to use the address; the test keeps it.
  await context.route("**/selvane/enter**", (route) => route.abort());
  await page.locator("#tab-button-shop").click();
  const shop = page.getByRole("tabpanel", { name: "Shop" });
  const open = shop.getByRole("button", { name: "Open Selvane" });
  await open.scrollIntoViewIfNeeded();
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/v1/shop/open"));
  await open.click();
  const url = String(((await (await answer).json()) as Json).url);
  expect(new URL(url).origin).toBe(service.origin);
  await page.waitForTimeout(3000);
  const late = await fetch(url);
  expect(late.status).toBe(403);
  expect(await late.text()).toContain("Link expired");
});
