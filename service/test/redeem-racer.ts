// One contender in the redemption race: its own connection to the database file, as a second
// process of the service (or the admin command line) has. Waits for the agreed start time so all
// contenders write at once, tries the redemptions and prints its tally as JSON.
import { openDatabase } from "../src/db/index.js";
import { redeem } from "../src/domain/rewards.js";

const [dbPath, rewardId, memberIds, attempts, startAt] = process.argv.slice(2);
const db = openDatabase(dbPath!);
const members = memberIds!.split(",").map(Number);
const tally: Record<string, number> = {};
const errors: string[] = [];
// A start far off means the parent's clock is not this process's (or the parent is gone): spinning
// until then would hold a core for as long, so give up at once instead.
if (Number(startAt) - Date.now() > 10_000) {
  process.stderr.write(`start time ${startAt} is more than 10 s away\n`);
  process.exit(2);
}
while (Date.now() < Number(startAt)) {
  // spin: a timer would let the contenders start milliseconds apart
}
for (let i = 0; i < Number(attempts); i++) {
  try {
    const r = redeem(db, Number(rewardId), members[i % members.length]!, new Date());
    const key = r.ok ? "ok" : r.error;
    tally[key] = (tally[key] ?? 0) + 1;
  } catch (e) {
    errors.push(String((e as { code?: string }).code ?? e));
  }
}
db.close();
process.stdout.write(JSON.stringify({ tally, errors }));
