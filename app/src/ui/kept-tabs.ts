/**
 * Ionic hides an inactive tab with `display: none` from inside its shadow root, so showing it again
 * styles, lays out and paints the whole page from nothing. This rule, given to a tab's shadow root,
 * keeps it rendered but skipped while inactive instead: `content-visibility: hidden` keeps its
 * styles and layout while it is away, and like `display: none` it is neither painted, focusable nor
 * found by the accessibility tree; `visibility` and `pointer-events` keep its empty box from taking
 * taps meant for the tab in view.
 *
 * A tab kept so is still styled and laid out whenever its page changes while it is away (its first
 * answer, a new picture), which at start is five pages' worth of layout in the long tasks after
 * Home's first screen. So a tab is kept rendered once it has been shown, or once the start has
 * settled (`keepTabsRenderedLater`), not from the start.
 */
const RULE =
  ":host(.tab-hidden.tab-hidden) { display: flex !important; content-visibility: hidden; visibility: hidden; pointer-events: none; }";

let sheet: CSSStyleSheet | undefined;

export function keepTabRendered(tab: Element): void {
  if (typeof CSSStyleSheet === "undefined" || !("replaceSync" in CSSStyleSheet.prototype)) return;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(RULE);
  }
  const root = tab.shadowRoot;
  if (!root || !Array.isArray(root.adoptedStyleSheets) || root.adoptedStyleSheets.includes(sheet)) return;
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

/**
 * Keeps the tabs rendered one at a time, each when the page is idle and the one before has been
 * drawn (each costs its page's layout), starting `delayMs` from now. The returned function calls
 * off what has not run yet.
 */
export function keepTabsRenderedLater(
  tabs: readonly Element[],
  delayMs: number,
  when: { idle(fn: () => void): () => void; afterPaint(fn: () => void): () => void },
): () => void {
  let cancel: () => void = () => undefined;
  const next = (i: number) => {
    const tab = tabs[i];
    if (!tab) return;
    cancel = when.idle(() => {
      keepTabRendered(tab);
      cancel = when.afterPaint(() => next(i + 1));
    });
  };
  const timer = setTimeout(() => next(0), delayMs);
  return () => {
    clearTimeout(timer);
    cancel();
  };
}
