// eslint-disable-next-line @typescript-eslint/no-require-imports
const chromium = require("../../scripts/findChromium.cjs") as {
  /**
   * Declared by hand, since require returns an untyped value.
   */
  findChromium(): string;
  CHROMIUM_ARGS: string[];
};

export const { findChromium, CHROMIUM_ARGS } = chromium;
