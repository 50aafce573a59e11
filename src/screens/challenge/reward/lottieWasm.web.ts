import { setWasmUrl } from "@lottiefiles/dotlottie-react";

// The web player fetches its renderer from a CDN unless told otherwise; the app serves its own
// copy (public/), so the reward also plays offline and sends nothing outside.
export const LOTTIE_WASM_PATH = "/dotlottie-player.wasm";

export const locateLottieRenderer = (): void => {
  setWasmUrl(new URL(LOTTIE_WASM_PATH, window.location.origin).href);
};
