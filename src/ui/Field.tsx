import { forwardRef, useId, useState, type ReactNode } from "react";
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type TextInputProps,
  type ViewStyle,
} from "react-native";

import { radius, THEMES, type Theme } from "./theme";
import { themedStyles, useTheme } from "./ThemeRoot";
import { Txt } from "./Txt";

export type FieldProps = Omit<TextInputProps, "style"> & {
  label: string;
  error?: string | null;
  hint?: string;
  style?: StyleProp<ViewStyle>;
  /** Typography of the typed text itself, e.g. the large spaced digits of a verification code. */
  inputStyle?: StyleProp<TextStyle>;
  /** A small control inside the box at its right end, such as a show-password toggle. */
  accessory?: ReactNode;
};

/** A labelled text input with an error (which wins) or a hint under it. */
export const Field = forwardRef<TextInput, FieldProps>(function Field(
  { label, error, hint, style, inputStyle, accessory, multiline, onFocus, onBlur, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const { greys } = useTheme();
  const styles = useStyles();
  const id = useId();
  const labelId = `${id}-label`;
  const noteId = `${id}-note`;
  const note = error ? error : hint;
  const invalid = !!error;

  // The web build ties the note to the input by id; Android reads it as the input's hint.
  const webLinks =
    Platform.OS === "web" ? { "aria-describedby": note ? noteId : undefined, "aria-invalid": invalid } : {};

  return (
    <View style={[styles.wrap, style]}>
      <Txt variant="label" nativeID={labelId}>
        {label}
      </Txt>
      <View>
        <TextInput
          ref={ref}
          {...input}
          {...webLinks}
          multiline={multiline}
          accessibilityLabel={label}
          accessibilityHint={note || undefined}
          aria-labelledby={Platform.OS === "android" ? labelId : undefined}
          placeholderTextColor={greys.placeholder}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            multiline && styles.multiline,
            focused && styles.focused,
            invalid && styles.invalid,
            accessory ? styles.withAccessory : null,
            inputStyle,
          ]}
        />
        {accessory ? <View style={styles.accessory}>{accessory}</View> : null}
      </View>
      {note ? (
        <Txt
          variant="caption"
          tone={invalid ? "danger" : "muted"}
          nativeID={noteId}
          accessibilityLiveRegion={invalid ? "polite" : undefined}
          aria-live={invalid ? "polite" : undefined}
        >
          {note}
        </Txt>
      ) : null}
    </View>
  );
});

/** The look of an input box, shared with the Picker's closed box. */
export function inputBoxStyle({ colors, scheme }: Theme) {
  return {
    height: 50,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: scheme === "dark" ? colors.bg : colors.white,
    paddingHorizontal: 14,
  } as const;
}

/** The light input box, for code that has not moved to the theme hook yet. */
export const inputBox = StyleSheet.create({ box: inputBoxStyle(THEMES.light) });

export const useInputBox = themedStyles((theme) => ({ box: inputBoxStyle(theme) }));

const useStyles = themedStyles((theme) => ({
  wrap: { gap: 7 },
  input: {
    ...inputBoxStyle(theme),
    fontSize: 15,
    color: theme.colors.text,
  },
  multiline: { height: 96, paddingTop: 12, paddingBottom: 12, textAlignVertical: "top" },
  focused: { borderColor: theme.colors.primary },
  invalid: { borderColor: theme.colors.danger },
  withAccessory: { paddingRight: 52 },
  accessory: { position: "absolute", right: 4, top: 0, bottom: 0, justifyContent: "center" },
}));
