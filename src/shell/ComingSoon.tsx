import { StyleSheet, Text, View } from "react-native";

/** Stands in for a screen that is still being built. */
export function ComingSoon({ title }: { title: string }) {
  return (
    <View style={styles.wrap}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.body}>This screen is coming soon.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: "#EEF2F8" },
  title: { fontSize: 20, fontWeight: "800", color: "#0F172A" },
  body: { marginTop: 8, fontSize: 15, color: "#5B6B84" },
});
