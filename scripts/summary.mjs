// Sums the runners' counts into the one closing line CI reads. A failed step that reported no
// failing test of its own (a build step, or a runner that crashed) counts as one failure.
import { existsSync, readFileSync } from "node:fs";

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, "utf8")) : null);
const jest = read(".tmp/jest.json");
const e2e = read(".tmp/e2e.json");

const runners = {
  "unit and integration tests (jest)": jest ? { passed: jest.numPassedTests, failed: jest.numFailedTests } : null,
  "browser journeys": e2e ? { passed: e2e.stats.expected + (e2e.stats.flaky ?? 0), failed: e2e.stats.unexpected } : null,
};

let passed = 0;
let failed = 0;
for (const counts of Object.values(runners)) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
  }
}
const failedSteps = process.argv.slice(2);
for (const step of failedSteps) {
  if (!(runners[step]?.failed > 0)) failed += 1;
}
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(", ")}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
