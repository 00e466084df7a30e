import { useEffect, useState } from "react";

interface Held<T> {
  text: string | undefined;
  value: T;
}

const copyOf = <T>(text: string | undefined): T => (text === undefined ? undefined : JSON.parse(text)) as T;

/**
 * Settles a value once it has stayed the same (by its JSON text) for `ms`.
 * Gives `[settled, pending]`: the settled copy, at first the first value given, and whether the
 * current value still differs from it. A change back to the settled text cancels the wait;
 * unmounting cancels it too.
 */
export function useDebounced<T>(value: T, ms: number): [T, boolean] {
  const text = JSON.stringify(value);
  const [held, setHeld] = useState<Held<T>>(() => ({ text, value: copyOf<T>(text) }));

  useEffect(() => {
    if (text === held.text) return;
    const timer = setTimeout(() => setHeld({ text, value: copyOf<T>(text) }), ms);
    return () => clearTimeout(timer);
  }, [text, held.text, ms]);

  return [held.value, text !== held.text];
}
