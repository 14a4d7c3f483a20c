import { TIERS } from "@tamsora/shared/tiers";
import { expect, freshMember, openSignedIn, settle, shot, test } from "./fixtures";
import { awardPoints, SERVICE } from "./service";

// Each tier's card as the app draws it from the service's own answer (not the gallery's data): the
// card takes its face's proportions, so no part of the art is cut off, and light faces only get
// the light lettering.
for (const tier of TIERS) {
  test(`a ${tier.name} member's card shows the whole face`, async ({ page, request }) => {
    const member = await freshMember(request, { name: "Dewi Lestari" });
    if (tier.min > 0) {
      await awardPoints(member.email, tier.min, "Tier check");
      // Seen already, so the new-points popup does not cover the card.
      const auth = { authorization: "Bearer " + member.token };
      const fresh = await (await request.get(SERVICE + "/api/v1/me/points", { headers: auth })).json();
      const upto = Math.max(...(fresh.items as { id: number }[]).map((e) => e.id));
      await request.post(SERVICE + "/api/v1/me/points/seen", { headers: auth, data: { upto } });
    }
    await openSignedIn(page, member.token);
    const card = page.getByRole("tabpanel", { name: "Home" }).locator(".mc-card");
    await expect(card).toHaveAttribute("data-slug", tier.slug);
    const face = card.locator("img.mc-face");
    // Whichever copy of the tier's face the screen picks, once it is in.
    await expect
      .poll(() =>
        face.evaluate((img: HTMLImageElement) =>
          img.complete && img.naturalWidth > 0 ? img.currentSrc : "",
        ),
      )
      .toMatch(new RegExp(`/assets/cards/${tier.slug}(-\\d+)?\\.webp$`));
    await settle(page);

    const fit = await card.evaluate((el) => {
      const img = el.querySelector("img.mc-face") as HTMLImageElement;
      const box = el.getBoundingClientRect();
      return { box: box.width / box.height, face: img.naturalWidth / img.naturalHeight };
    });
    // Within a pixel of height on a phone-wide card.
    expect(Math.abs(fit.box - fit.face)).toBeLessThan(0.01);
    await expect(card).toHaveClass(tier.light ? /\blight\b/ : /^(?!.*\blight\b)/);
    await card.screenshot({ path: shot(`card-app-${tier.slug}.png`), animations: "disabled" });
  });
}
