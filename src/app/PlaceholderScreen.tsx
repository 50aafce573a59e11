import { useRoute } from "@react-navigation/native";
import { StyleSheet, Text, View } from "react-native";

// Scaffolding for routes whose screens are not built yet: shows the route's name.
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.container}>
      <Text>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#fff" },
});
