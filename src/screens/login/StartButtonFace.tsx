import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { onDemand } from "../../ui/onDemand";
import { Colors } from "../../ui/theme/colors";

export const START_LABEL = "start";

const FACE_HEIGHT = 50;

// Decoration only: until it arrives, or if it cannot be fetched, the button stays plain gold.
const StartButtonGloss = onDemand(
  () => import("./StartButtonGloss").then((module) => module.StartButtonGloss),
  null,
  { optional: true },
);

/** Fetches the gloss ahead, so the button has it by the time a code is typed. */
export const preloadStartButtonGloss = (): Promise<void> => StartButtonGloss.preload();

/** The start button's face: a gold rounded bar with a glossy top and the word "start". */
export function StartButtonFace() {
  return (
    <WView w="100%" h={FACE_HEIGHT} center>
      <StartButtonGloss />
      <WText type="bold20" color={Colors.indigo}>
        {START_LABEL}
      </WText>
    </WView>
  );
}
