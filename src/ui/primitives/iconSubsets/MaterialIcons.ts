import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points; same font file and family.
const GLYPHS = {
  "chevron-left": 0xe5cb,
  menu: 0xe5d2,
};

export default createIconSet(
  GLYPHS,
  "material",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf"),
);
