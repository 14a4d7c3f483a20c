// The few server-rendered pages (sign-in stand-in, mail links, privacy): plain HTML with every
// value escaped and a strict content security policy.
import { randomBytes } from "node:crypto";
import type { FastifyReply } from "fastify";

export function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `body{font-family:system-ui,-apple-system,Roboto,sans-serif;margin:0;background:#F8FAFC;color:#0F1B25}
main{max-width:34rem;margin:0 auto;padding:2rem 1.25rem}h1{font-size:1.5rem}p,li{line-height:1.5}
.card{background:#fff;border:1px solid #E3E8EE;border-radius:16px;padding:1.25rem;margin:1rem 0}
button,.btn{display:inline-block;background:#0F1B25;color:#fff;border:0;border-radius:12px;padding:.8rem 1.2rem;
font-size:1rem;text-decoration:none;cursor:pointer}input{font-size:1rem;padding:.7rem;border:1px solid #C9D2DB;
border-radius:10px;width:100%;box-sizing:border-box;margin:.3rem 0 1rem}.muted{color:#5B6670;font-size:.9rem}`;

export function sendPage(reply: FastifyReply, title: string, content: string, script?: string): FastifyReply {
  const nonce = randomBytes(16).toString("base64");
  const csp = `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`;
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(title)}</title>` +
    `<style nonce="${nonce}">${STYLE}</style></head><body><main>${content}</main>` +
    (script ? `<script nonce="${nonce}">${script}</script>` : "") +
    `</body></html>`;
  return reply
    .type("text/html; charset=utf-8")
    .header("content-security-policy", csp)
    .header("cache-control", "no-store")
    .header("referrer-policy", "no-referrer")
    .send(html);
}
