// The refresh control a list draws: the test mocks draw it without props, so a pull is made the
// way the platform makes one, by calling the control's own handler.
import { act, screen } from "@testing-library/react-native";
import { RefreshControl, type RefreshControlProps } from "react-native";

const controlProps = (testID: string): RefreshControlProps => {
  const found = screen
    .UNSAFE_getAllByType(RefreshControl)
    .filter((control) => control.props.testID === testID);
  if (found.length !== 1) throw new Error(`${found.length} refresh controls "${testID}"`);
  return found[0]!.props as RefreshControlProps;
};

/** Whether the list's refresh spinner shows. */
export const isRefreshing = (testID: string): boolean => controlProps(testID).refreshing;

/** Pulls the list down. */
export const pullDown = (testID: string) =>
  act(async () => {
    controlProps(testID).onRefresh?.();
  });
