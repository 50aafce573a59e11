import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points; same font file and family.
const GLYPHS = {
  "bell-ring": 0xf009e,
};

export default createIconSet(
  GLYPHS,
  "material-community",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf"),
);
