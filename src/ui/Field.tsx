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

import { colors, greys, radius } from "./theme";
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

export const inputBox = StyleSheet.create({
  box: {
    height: 50,
    borderWidth: 1.5,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.white,
    paddingHorizontal: 14,
  },
});

const styles = StyleSheet.create({
  wrap: { gap: 7 },
  input: {
    ...inputBox.box,
    fontSize: 15,
    color: colors.text,
  },
  multiline: { height: 96, paddingTop: 12, paddingBottom: 12, textAlignVertical: "top" },
  focused: { borderColor: colors.primary },
  invalid: { borderColor: colors.danger },
  withAccessory: { paddingRight: 52 },
  accessory: { position: "absolute", right: 4, top: 0, bottom: 0, justifyContent: "center" },
});
