/**
 * Per-test state for the platform fakes: each test starts from a clean fake without having to reset it,
 * because the state is keyed by the running test.
 */
export function perTest<T>(create: () => T): () => T {
  let key: string | undefined;
  let state: T = create();
  return () => {
    const { testPath, currentTestName } = expect.getState();
    const now = `${testPath ?? ""}::${currentTestName ?? ""}`;
    if (now !== key) {
      key = now;
      state = create();
    }
    return state;
  };
}

type Act = typeof import("@testing-library/react-native").act;

// Required lazily: loading the testing library from a setup file would skip its automatic cleanup.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const act = (): Act => require("@testing-library/react-native").act;

/** Runs a callback inside React's act(), so state updates it causes are applied before the test goes on. */
export function inAct(run: () => void): void {
  act()(run);
}

/** The same for a callback whose effects arrive after promises settle. */
export async function inActAsync(run: () => void): Promise<void> {
  await act()(async () => {
    run();
  });
}
