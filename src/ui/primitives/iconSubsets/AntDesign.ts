import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points, in the stock family; the font holds
// only these (scripts/buildIconFonts.cjs builds it from this table).
const GLYPHS = {
  "check-circle": 0xf429,
  close: 0xf430,
  link: 0xf1eb,
  "play-circle": 0xf4d9,
};

export default createIconSet(
  GLYPHS,
  "anticon",
  require("../../../assets/fonts/icons/AntDesign.ttf"),
);
