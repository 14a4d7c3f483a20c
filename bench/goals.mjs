// How every benchmark ends: each goal with what was measured and whether it was met. A missed goal
// makes the benchmark's process fail, so `npm run bench` fails with it.

/**
 * @param {{ name: string, goal: string, measured: string, met: boolean }[]} goals
 * @returns {boolean} whether every goal was met
 */
export function reportGoals(goals) {
  const missed = goals.filter((g) => !g.met);
  for (const g of goals) {
    console.log(`  goal ${g.name} ${g.goal}: measured ${g.measured}, ${g.met ? "met" : "MISSED"}`);
  }
  console.log(
    missed.length === 0
      ? `  all ${goals.length} goals met`
      : `  ${missed.length} of ${goals.length} goals missed: ${missed.map((g) => g.name).join(", ")}`,
  );
  if (missed.length > 0) process.exitCode = 1;
  return missed.length === 0;
}
