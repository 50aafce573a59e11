export { Colors, OVERLAY_BACKDROP } from "./colors";
export type { ColorName } from "./colors";
export { Fonts, FontSize, FontType, fontsName, sizes, textFontFor } from "./fonts";
export type { FontStyle, FontTypeName } from "./fonts";
export { Radii } from "./radii";
export { moderateScale } from "./scaling";
