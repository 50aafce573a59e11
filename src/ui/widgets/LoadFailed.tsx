import type { ColorValue } from "react-native";

import { translate } from "../../lib/i18n/language";
import { WButton } from "../primitives/WButton";
import { WText } from "../primitives/WText";
import { WView } from "../primitives/WView";
import { Colors } from "../theme/colors";

export type LoadFailedProps = {
  /** Loads the list again. */
  onRetry: () => void;
  /** That load runs: the button shows a spinner and takes no presses. */
  retrying: boolean;
  /** Of the words, to stand out on the screen's background. */
  textColor?: ColorValue;
};

/** In place of an empty list that could not be loaded: says so, and offers to load it again. */
export function LoadFailed({ onRetry, retrying, textColor = Colors.indigo }: LoadFailedProps) {
  return (
    <WView alignCenter pTop={48} pHoz={24} testID="load-failed">
      <WText language type="bold20" color={textColor} center>
        hint.could_not_load
      </WText>
      <WText language type="medium18" color={textColor} center mTop={8}>
        hint.check_internet
      </WText>
      <WButton
        title={translate("button.try_again")}
        type="bold18"
        w={200}
        h={56}
        mTop={24}
        loading={retrying}
        onPress={retrying ? undefined : onRetry}
      />
    </WView>
  );
}
