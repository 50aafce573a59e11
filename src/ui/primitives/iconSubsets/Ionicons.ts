import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points; same font file and family.
const GLYPHS = {
  "checkmark-sharp": 0xf228,
  "chevron-down-circle": 0xf233,
  "chevron-up-circle-sharp": 0xf244,
  "ellipse-sharp": 0xf2cd,
};

export default createIconSet(
  GLYPHS,
  "ionicons",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf"),
);
