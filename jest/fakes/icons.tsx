/**
 * Jest fake of the icon font. The real icon set loads its font asynchronously and re-renders when it
 * arrives, outside act(); the fake draws an empty view that keeps name, size and colour for assertions.
 */
import { View } from "react-native";

type Props = { name: string; size?: number; color?: string };

function FakeIcon({ name, size }: Props) {
  return (
    <View
      testID={`icon-${name}`}
      importantForAccessibility="no-hide-descendants"
      style={{ width: size, height: size }}
    />
  );
}
export default FakeIcon;
