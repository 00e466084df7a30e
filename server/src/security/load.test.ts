/**
 * A short load run in the test command: 200 people at once against a loopback server, for a few
 * seconds. The figures are printed; the test fails on errors and on punches lost or recorded twice,
 * never on time (bench/load.mjs takes the longer measurement).
 */
import { startTestServer, SEED_PASSWORD, type TestServer } from "../testing";
import { addLoadAccounts, LOAD_LIMITS, loadPunchCount, runLoad } from "./load";

const PEOPLE = 200;
const SECONDS = 4;

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ accessTokenTtlSeconds: 3600, limits: LOAD_LIMITS });
});
afterAll(() => server.close());

test(`${PEOPLE} people sign in, read today, the month and their leave and punch: no errors, no punch lost or doubled`, async () => {
  const emails = addLoadAccounts(server.db, PEOPLE);
  const result = await runLoad({
    baseUrl: server.tenantUrl("acme"),
    emails,
    password: SEED_PASSWORD,
    seconds: SECONDS,
  });
  const stored = loadPunchCount(server.db);
  console.log(`load figures ${JSON.stringify({ ...result, punchesStored: stored })}`);

  expect(result.errors).toEqual([]);
  expect(result.latencyMs.punch.count).toBeGreaterThanOrEqual(PEOPLE);
  expect(stored).toBe(result.punchesAccepted);
  expect(result.doubleTap).toEqual({ people: PEOPLE, accepted: PEOPLE, refusedOutOfSequence: PEOPLE });
}, 60_000);
