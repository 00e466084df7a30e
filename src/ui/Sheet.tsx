import { useLayoutEffect, useRef, type ReactNode } from "react";
import { Modal, Platform, Pressable, ScrollView, View } from "react-native";

import { decorative } from "./a11y";
import { useInsets } from "./insets";
import { KeyboardAvoid, useKeyboardOpen } from "./keyboard";
import { DragToClose, SheetRoot } from "./sheetGesture";
import { themedStyles } from "./ThemeRoot";
import { useLingui } from "@lingui/react/macro";
import { Txt } from "./Txt";

export type SheetProps = { visible: boolean; onClose: () => void; title: string; children?: ReactNode };

/**
 * A bottom sheet on a modal. The backdrop, the back action and dragging the handle down call `onClose`;
 * the owner hides it. When the keyboard opens the overlay shrinks to the space above it, so the panel
 * stays in view.
 */
export function Sheet({ visible, onClose, ...props }: SheetProps) {
  // While it slides away the sheet keeps what it last showed: owners often clear their target as
  // they close it, which would leave a blank, unnamed dialog going down.
  const lastShown = useRef(props);
  useLayoutEffect(() => {
    if (visible) lastShown.current = props;
  });
  const { title, children } = visible ? props : lastShown.current;
  const insets = useInsets();
  const { t } = useLingui();
  const styles = useStyles();
  // Above an open keyboard the panel needs no room for the navigation bar the keyboard covers.
  const bottom = useKeyboardOpen() ? 0 : insets.bottom;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      // The web build draws the modal as a dialog of its own: give it the sheet's name too.
      {...(Platform.OS === "web" ? { "aria-label": title } : {})}
    >
      <SheetRoot style={styles.fill}>
        <KeyboardAvoid style={styles.overlay}>
          <Pressable style={styles.backdrop} onPress={onClose} role="button" accessibilityLabel={t`Close`} />
          <DragToClose
            onClose={onClose}
            style={[styles.panel, { paddingBottom: bottom + 16 }]}
            testID="sheet-panel"
            // On the web the modal itself is the named dialog; a second one inside would repeat it.
            {...(Platform.OS === "web"
              ? {}
              : { role: "dialog" as const, "aria-modal": true, accessibilityLabel: title })}
            grab={
              <>
                <View style={styles.handle} {...decorative} />
                <Txt variant="title" role="heading" style={styles.title}>
                  {title}
                </Txt>
              </>
            }
          >
            <ScrollView
              style={styles.scroll}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
              bounces={false}
            >
              {children}
            </ScrollView>
          </DragToClose>
        </KeyboardAvoid>
      </SheetRoot>
    </Modal>
  );
}

const useStyles = themedStyles(({ colors, greys, shadow, scheme }) => ({
  fill: { flex: 1 },
  overlay: { flex: 1, justifyContent: "flex-end" },
  backdrop: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: greys.backdrop },
  panel: {
    backgroundColor: scheme === "dark" ? colors.card : colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 10,
    paddingHorizontal: 20,
    boxShadow: shadow.raised,
    width: "100%",
    maxWidth: 640,
    alignSelf: "center",
  },
  handle: {
    alignSelf: "center",
    width: 40,
    height: 5,
    borderRadius: 3,
    backgroundColor: greys.handle,
    marginBottom: 12,
  },
  title: { marginBottom: 10 },
  scroll: { maxHeight: 520, flexGrow: 0 },
  content: { gap: 12, paddingBottom: 4 },
}));
