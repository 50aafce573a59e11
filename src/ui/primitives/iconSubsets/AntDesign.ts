import createIconSet from "@expo/vector-icons/createIconSet";

// The glyphs the app draws, at the stock set's code points; same font file and family.
const GLYPHS = {
  "check-circle": 0xf429,
  close: 0xf430,
  link: 0xf1eb,
  "play-circle": 0xf4d9,
};

export default createIconSet(
  GLYPHS,
  "anticon",
  require("@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf"),
);
