import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points, in the stock family; the font holds
// only these (scripts/buildIconFonts.cjs builds it from this table).
const GLYPHS = {
  "checkmark-sharp": 0xf228,
  "chevron-down-circle": 0xf233,
  "chevron-up-circle-sharp": 0xf244,
  "ellipse-sharp": 0xf2cd,
};

export default createIconSet(
  GLYPHS,
  "ionicons",
  require("../../../assets/fonts/icons/Ionicons.ttf"),
);
