import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points, in the stock family; the font holds
// only these (scripts/buildIconFonts.cjs builds it from this table).
const GLYPHS = {
  "bell-ring": 0xf009e,
};

export default createIconSet(
  GLYPHS,
  "material-community",
  require("../../../assets/fonts/icons/MaterialCommunityIcons.ttf"),
);
