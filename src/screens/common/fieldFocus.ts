import { useCallback, useRef } from "react";
import type { TextInput } from "react-native";

/** The first of `order` (the fields top to bottom) that carries an error; undefined when none does. */
export function firstErrorPath(
  errors: Readonly<Record<string, string | undefined>>,
  order: readonly string[],
): string | undefined {
  return order.find((path) => !!errors[path]);
}

/**
 * Inputs by field path, so a refused save can move the person to the first field in error. Focusing
 * an input scrolls its scroll area to it (the browser's and Android's own behaviour), and the screen
 * reader then reads the field with its error.
 */
export function useFieldFocus() {
  const inputs = useRef(new Map<string, TextInput>());

  const refFor = useCallback(
    (path: string) => (input: TextInput | null) => {
      if (input) inputs.current.set(path, input);
      else inputs.current.delete(path);
    },
    [],
  );

  /** Focuses the first field of `order` with an error; true when there was one to focus. */
  const focusFirstError = useCallback(
    (errors: Readonly<Record<string, string | undefined>>, order: readonly string[]): boolean => {
      const path = firstErrorPath(errors, order);
      const input = path ? inputs.current.get(path) : undefined;
      if (!input) return false;
      // After the render that shows the errors, so the field is laid out with its message.
      setTimeout(() => input.focus(), 0);
      return true;
    },
    [],
  );

  return { refFor, focusFirstError };
}
