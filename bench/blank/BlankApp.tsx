import { Text, View } from "react-native";

// The least any app on this stack can take: Expo's blank template, one text and nothing else.
export function BlankApp() {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>Blank ready</Text>
    </View>
  );
}
