import { StyleSheet, Text, View } from "react-native";

// Scaffolding until the menu is built.
export function DrawerMenu() {
  return (
    <View style={styles.panel}>
      <Text>DrawerMenu</Text>
    </View>
  );
}

const styles = StyleSheet.create({ panel: { backgroundColor: "#fff", padding: 16 } });
