import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points, in the stock family; the font holds
// only these (scripts/buildIconFonts.cjs builds it from this table).
const GLYPHS = {
  "chevron-left": 0xe5cb,
  menu: 0xe5d2,
};

export default createIconSet(
  GLYPHS,
  "material",
  require("../../../assets/fonts/icons/MaterialIcons.ttf"),
);
