import { readFileSync } from "node:fs";
import path from "node:path";

// The web build serves its own copy of the Lottie renderer; a copy left behind by an upgrade of
// the player would fail to load, and the reward would show nothing.
it("the served Lottie renderer is the one the installed web player expects", () => {
  const root = path.resolve(__dirname, "../../../../..");
  const served = readFileSync(path.join(root, "public/dotlottie-player.wasm"));
  const installed = readFileSync(
    require.resolve("@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm"),
  );
  expect(served.equals(installed)).toBe(true);
});
