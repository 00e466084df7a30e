/**
 * Jest fake of @/platform/biometrics. Biometrics are available and every prompt passes unless a
 * test says otherwise:
 *
 *   biometricsFake.unavailable();
 *   biometricsFake.answer(false, true);      // the next prompt is cancelled, the one after passes
 *   biometricsFake.hold(); ... await biometricsFake.finish(true);   // keep a prompt open
 *   expect(biometricsFake.prompts()).toEqual(["Unlock Zentalo"]);
 */
import { inActAsync, perTest } from "./scope";

type Pending = { resolve: (passed: boolean) => void };

const state = perTest(() => ({
  available: true,
  answers: [] as boolean[],
  passes: true,
  held: false,
  pending: [] as Pending[],
  prompts: [] as string[],
}));

export async function biometricAvailable(): Promise<boolean> {
  return state().available;
}

export function authenticate(message = "Unlock Zentalo"): Promise<boolean> {
  const s = state();
  s.prompts.push(message);
  if (s.held) return new Promise((resolve) => s.pending.push({ resolve }));
  const next = s.answers.shift();
  return Promise.resolve(next ?? s.passes);
}

export const biometricsFake = {
  unavailable(): void {
    state().available = false;
  },
  /** Results of the next prompts, in order; later prompts give the default (pass unless `failAll`). */
  answer(...results: boolean[]): void {
    state().answers.push(...results);
  },
  /** Every prompt is cancelled. */
  failAll(): void {
    state().passes = false;
  },
  /** Prompts stay open until `finish`. */
  hold(): void {
    state().held = true;
  },
  /** Closes the oldest open prompt with this result (inside act) and stops holding new ones. */
  async finish(passed: boolean): Promise<void> {
    const s = state();
    const prompt = s.pending.shift();
    if (!prompt) throw new Error("No biometric prompt is open");
    s.held = s.pending.length > 0;
    await inActAsync(() => prompt.resolve(passed));
  },
  /** Messages of every prompt shown in this test, oldest first. */
  prompts(): string[] {
    return state().prompts;
  },
  /** Prompts still open. */
  open(): number {
    return state().pending.length;
  },
};
