import type { ReactNode } from "react";
import { View, type StyleProp, type ViewProps, type ViewStyle } from "react-native";

// Pointers on the web close a sheet by its backdrop or Escape; dragging is a phone's gesture.

export function SheetRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}

type DragToCloseProps = {
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  grab: ReactNode;
  children?: ReactNode;
} & Omit<ViewProps, "style" | "children">;

export function DragToClose({ onClose: _onClose, style, grab, children, ...viewProps }: DragToCloseProps) {
  return (
    <View {...viewProps} style={style}>
      {grab}
      {children}
    </View>
  );
}
