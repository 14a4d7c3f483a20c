// What "ready" means for each start the cold-start benchmarks time, each a test run once per frame
// inside the page (so written to be serialised into it: no outside names).
export const READY = {
  // The empty page's heading is on screen.
  baseline: () => document.body?.innerText.includes("Baseline"),
  // The e-mail field takes input: its native input is in, enabled, and nothing (the splash) lies
  // over its middle.
  signIn: () => {
    const input = document.querySelector('input[type="email"]');
    if (!input || input.disabled) return false;
    const box = input.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // the field's own label lies over the input; an Ionic input's inner parts do the same
    const field = input.closest("ion-input, .ts-input");
    return top !== null && (top === input || (field !== null && field.contains(top)));
  },
  // Home's greeting is on screen.
  home: () => document.body?.innerText.includes("Hi, Ana"),
};

/**
 * A new page of `context` as the cold starts load theirs (4x CPU throttle, the cache off) that
 * says on its console, `ready <ms>`, in the frame after `ready` first holds (looked at once per
 * frame; that frame is the one that paints it), and marks `cold:begin` and `cold:ready`.
 */
export async function coldPage(context, ready) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await page.addInitScript((test) => {
    performance.mark("cold:begin");
    const isReady = new Function(`return (${test})()`);
    const look = () => {
      if (isReady())
        requestAnimationFrame(() =>
          setTimeout(() => {
            performance.mark("cold:ready");
            console.log(`ready ${performance.now()}`);
          }, 0),
        );
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, ready.toString());
  return page;
}
