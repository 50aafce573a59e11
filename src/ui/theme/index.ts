export { Colors } from "./colors";
export type { ColorName } from "./colors";
export { Fonts, FontSize, FontType, fontsName, sizes, textFontFor } from "./fonts";
export type { FontStyle, FontTypeName } from "./fonts";
export { moderateScale, normalize, scale, verticalScale } from "./scaling";
