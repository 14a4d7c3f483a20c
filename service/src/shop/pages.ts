/**
 * Builds the two HTML answers of the hand-off route, one for an accepted entry and one for a
 * refused one. Both pass a heading and body to a shared frame whose styles are inline, as the
 * content security policy set in routes.ts allows no other source.
 */
const TITLE = "Selvane marketplace (demo)";

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the heading is escaped here; body goes in as markup, so callers must escape any outside
 * text in it.
 */
function page(heading: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${esc(heading)} · ${TITLE}</title>
<style>
  body { margin: 0; font-family: Inter, Roboto, system-ui, sans-serif; background: #f3f6f9; color: #0f1b25; }
  header { background: #0f1b25; color: #fff; padding: 16px 20px; font-weight: 800; letter-spacing: .02em; }
  main { max-width: 560px; margin: 24px auto; padding: 0 20px; }
  .card { background: #fff; border: 1px solid #e3e8ee; border-radius: 14px; padding: 20px; }
  h1 { font-size: 22px; margin: 0 0 12px; }
  p { line-height: 1.5; color: #3a4650; }
  code { background: #eef2f6; padding: 2px 6px; border-radius: 6px; word-break: break-all; }
</style>
</head>
<body>
<header>${TITLE}</header>
<main><div class="card"><h1>${esc(heading)}</h1>${body}</div></main>
</body>
</html>
`;
}

export function enteredPage(member: number, next: string): string {
  return page(
    "Welcome to Selvane",
    `<p>Signed in as member #${member}</p>
<p>Requested page: <code>${esc(next)}</code></p>
<p>This stand-in marketplace only shows that the hand-off from the Tamsora app worked. Checkout, payment and delivery happen on the real marketplace.</p>`,
  );
}

/**
 * The route sends this same page for bad, expired and already used entries, so it does not tell
 * which applied.
 */
export function expiredPage(): string {
  return page(
    "Link expired",
    "<p>This sign-in link has expired or is not valid. Go back to the Tamsora app and open Selvane again.</p>",
  );
}
