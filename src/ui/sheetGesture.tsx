import type { ReactNode } from "react";
import type { LayoutChangeEvent, StyleProp, ViewStyle } from "react-native";
import { Gesture, GestureDetector, GestureHandlerRootView } from "react-native-gesture-handler";
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from "react-native-reanimated";
import { scheduleOnRN } from "react-native-worklets";

/** A drag longer than this (or a quarter of the panel) closes the sheet on release. */
export const CLOSE_DISTANCE = 96;
/** A downward fling this fast (points per second) closes it whatever the distance. */
const CLOSE_VELOCITY = 900;
const SETTLE = { damping: 22, stiffness: 260 } as const;

/** A modal's content is a window of its own on Android: gestures need their own root there. */
export function SheetRoot({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <GestureHandlerRootView style={style}>{children}</GestureHandlerRootView>;
}

type DragToCloseProps = {
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  /** The part that can be dragged: the handle and the title. The content below keeps its scrolling. */
  grab: ReactNode;
  children?: ReactNode;
} & Omit<React.ComponentProps<typeof Animated.View>, "style" | "children">;

/** A panel that follows a downward drag of its grab area and closes when let go far or fast enough. */
export function DragToClose({ onClose, style, grab, children, ...viewProps }: DragToCloseProps) {
  const offset = useSharedValue(0);
  const height = useSharedValue(0);
  const pan = Gesture.Pan()
    .withTestId("sheet-drag")
    .activeOffsetY(8)
    .failOffsetX([-24, 24])
    .onUpdate((e) => {
      offset.value = Math.max(0, e.translationY);
    })
    .onEnd((e) => {
      const distance = height.value > 0 ? Math.min(CLOSE_DISTANCE, height.value / 4) : CLOSE_DISTANCE;
      if (e.translationY > distance || e.velocityY > CLOSE_VELOCITY) {
        // Slides out; the owner hides the sheet meanwhile, and if it keeps it open the panel comes back.
        offset.value = withSequence(
          withTiming(Math.max(height.value, CLOSE_DISTANCE * 2), { duration: 160 }),
          withDelay(400, withSpring(0, SETTLE)),
        );
        scheduleOnRN(onClose);
      } else {
        offset.value = withSpring(0, SETTLE);
      }
    });

  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: offset.value }] }));
  const measure = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };

  return (
    <Animated.View {...viewProps} style={[style, moved]} onLayout={measure}>
      <GestureDetector gesture={pan}>
        <Animated.View>{grab}</Animated.View>
      </GestureDetector>
      {children}
    </Animated.View>
  );
}
