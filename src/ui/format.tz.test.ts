/**
 * A bare date must never slip a day, whatever the device's zone. The zone is fixed when a process starts,
 * so the formatter table is re-run in child jest processes, one west and two east of UTC.
 */
import { spawn } from "node:child_process";
import path from "node:path";

const ZONES = ["America/Los_Angeles", "Asia/Kolkata", "Pacific/Auckland"];
const root = path.resolve(__dirname, "../..");

function runUnder(zone: string): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve("jest/bin/jest"),
        "--selectProjects",
        "app",
        "--runTestsByPath",
        path.join("src", "ui", "format.test.ts"),
        "--ci",
        "--silent",
        "--watchman=false",
      ],
      { cwd: root, env: { ...process.env, TZ: zone, FORCE_COLOR: "0" } },
    );
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("close", (code) => resolve({ code, output }));
  });
}

test(`formatter table passes under ${ZONES.join(", ")}`, async () => {
  const results = await Promise.all(ZONES.map(runUnder));
  results.forEach((result, i) => {
    const summary = `TZ=${ZONES[i]}\n${result.output}`;
    expect({ zone: ZONES[i], code: result.code, summary }).toEqual(
      expect.objectContaining({ zone: ZONES[i], code: 0 }),
    );
    expect(result.output).toMatch(/Tests:\s+\d+ passed, \d+ total/);
  });
}, 120_000);
