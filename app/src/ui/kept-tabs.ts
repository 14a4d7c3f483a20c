/**
 * Ionic hides an inactive tab with `display: none` from inside its shadow root, so showing it again
 * styles, lays out and paints the whole page from nothing. This rule, given to each tab's shadow
 * root, keeps an inactive tab rendered but skipped instead: `content-visibility: hidden` keeps its
 * styles and layout while it is away, and like `display: none` it is neither painted, focusable nor
 * found by the accessibility tree; `visibility` and `pointer-events` keep its empty box from
 * taking taps meant for the tab in view.
 */
const RULE =
  ":host(.tab-hidden.tab-hidden) { display: flex !important; content-visibility: hidden; visibility: hidden; pointer-events: none; }";

let sheet: CSSStyleSheet | undefined;

export function keepTabsRendered(tabs: Iterable<Element>): void {
  if (typeof CSSStyleSheet === "undefined" || !("replaceSync" in CSSStyleSheet.prototype)) return;
  if (!sheet) {
    sheet = new CSSStyleSheet();
    sheet.replaceSync(RULE);
  }
  for (const tab of tabs) {
    const root = tab.shadowRoot;
    if (!root || !Array.isArray(root.adoptedStyleSheets) || root.adoptedStyleSheets.includes(sheet)) continue;
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}
