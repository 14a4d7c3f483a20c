// Every GET a member's app makes, as the service benchmarks drive them ({event} and {member} are
// filled in per request). BENCH_ONLY=/shop,/me keeps only the named ones.
const ALL = [
  "/home",
  "/me",
  "/me/points",
  "/me/history",
  "/events",
  "/events/{event}",
  "/rewards",
  "/vouchers",
  "/rankings?cat=all",
  "/rankings?cat=shop",
  "/rankings?cat=events",
  "/rankings?cat=wins",
  "/rankings?cat=badges",
  "/ranks",
  "/members/{member}",
  "/badges",
  "/notices",
  "/shop",
];

export const MEMBER_READS = process.env.BENCH_ONLY
  ? ALL.filter((p) => process.env.BENCH_ONLY.split(",").includes(p))
  : ALL;
