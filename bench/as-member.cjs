/* global require, module, process */
// Request set-up for the service read benchmark's autocannon workers (they load options that are
// functions from files): every request goes out as a member picked at random from the generated
// shop's sessions, so no answer cache or session cache sees the same member twice in a row, and
// the path's {member} and {event} are filled with a random member and event of that shop.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon workers require() this file
const { readFileSync } = require("node:fs");

const shop = JSON.parse(readFileSync(process.env.BENCH_MANIFEST, "utf8"));
const path = process.env.BENCH_PATH;
const any = (xs) => xs[Math.floor(Math.random() * xs.length)];
// BENCH_ENCODING (e.g. "gzip, deflate, br", what a browser sends) asks for compressed answers.
const encoding = process.env.BENCH_ENCODING ? { "accept-encoding": process.env.BENCH_ENCODING } : {};

module.exports = function asMember(req) {
  const s = any(shop.sessions);
  req.path = path
    .replace("{member}", String(any(shop.sessions).id))
    .replace("{event}", String(any(shop.event_ids)));
  req.headers = { ...req.headers, ...encoding, authorization: `Bearer ${s.token}` };
  return req;
};
