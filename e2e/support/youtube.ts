import type { BrowserContext } from "playwright-core";

// eslint-disable-next-line @typescript-eslint/no-require-imports
const standIn = require("../../scripts/youtubeStandIn.cjs") as {
  standInForIframeApi(context: BrowserContext): Promise<void>;
};

/** YouTube's iframe API, unreachable here, served as a black box of a player, ready at once. */
export const { standInForIframeApi } = standIn;
