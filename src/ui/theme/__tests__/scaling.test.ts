import { PixelRatio, Platform } from "react-native";

type Scaling = typeof import("../scaling");

// The scale functions read the window size captured once at start, so each window gets a
// fresh copy of the module with that size.
const scalingFor = (width: number, height: number): Scaling => {
  let scaling: Scaling | undefined;
  jest.isolateModules(() => {
    jest.doMock("../../../lib/constants", () => ({ SCREEN_WIDTH: width, SCREEN_HEIGHT: height }));
    scaling = require("../scaling");
  });
  if (!scaling) throw new Error("scaling module did not load");
  return scaling;
};

afterEach(() => jest.restoreAllMocks());

describe("scale and moderateScale", () => {
  const base = scalingFor(834, 1194);
  const half = scalingFor(417, 597);

  it.each([0, 7, 20, -6, 15.5])("leave %p unchanged on the 834-point base window", (size) => {
    expect(base.scale(size)).toBeCloseTo(size, 10);
    expect(base.moderateScale(size)).toBeCloseTo(size, 10);
    expect(base.verticalScale(size)).toBeCloseTo(size, 10);
  });

  it.each([
    ["scale(20)", () => half.scale(20), 10],
    ["verticalScale(20)", () => half.verticalScale(20), 10],
    ["moderateScale(20)", () => half.moderateScale(20), 17],
    ["moderateScale(-6)", () => half.moderateScale(-6), -5.1],
    ["moderateScale(20, 0)", () => half.moderateScale(20, 0), 20],
    ["moderateScale(20, 1)", () => half.moderateScale(20, 1), 10],
    ["moderateScale(20, 0.5)", () => half.moderateScale(20, 0.5), 15],
  ])("on a 417-point window, %s", (_name, compute, expected) => {
    expect(compute()).toBeCloseTo(expected, 10);
  });
});

describe("normalize", () => {
  // On the base window moderateScale is the identity, so the input is what gets rounded.
  const { normalize } = scalingFor(834, 1194);

  it.each([
    // size, pixel ratio, iOS, Android
    [14.5, 2, 15, 14],
    [14, 2, 14, 14],
    [-2.5, 2, -2, -3],
    [14.2, 3, 14, 14], // 14.2 -> 14.33 on a 3x screen
    [14.9, 1, 15, 15], // 1x: the pixel rounding already gives 15
    [14.7, 2, 15, 14], // 2x: the pixel rounding gives 14.5
  ])("rounds %p at %px to %p on iOS and %p on Android", (size, ratio, ios, android) => {
    jest.spyOn(PixelRatio, "get").mockReturnValue(ratio);
    jest.replaceProperty(Platform, "OS", "ios");
    expect(normalize(size)).toBe(ios);
    jest.replaceProperty(Platform, "OS", "android");
    expect(normalize(size)).toBe(android);
  });
});
