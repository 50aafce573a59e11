/*
 * Renders the header inside the provider component and changes the unread count through store
 * actions alone, with no prop passed to the header. The dot is found by its accessibility label
 * and must follow the count from 0 to 2, back to 0, then to 1.
 */
import { act, screen } from "@testing-library/react-native";

import { renderWithProviders } from "../../../test/renderWithProviders";
import { updateBadgeNumber, updateListMessage } from "../../state/messagesSlice";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { UnreadCountFromStore } from "../UnreadCountFromStore";

const dot = () => screen.queryByLabelText("unread messages");

describe("UnreadCountFromStore", () => {
  it("lights the header's dot from the store's count and puts it out at 0", async () => {
    const { store } = renderWithProviders(
      <UnreadCountFromStore>
        <AppHeader leftComponent={{ icon: "menu", onPress: () => undefined }} />
      </UnreadCountFromStore>,
    );
    // The icon font's glyphs arrive after the first draw.
    await act(async () => {});
    expect(dot()).toBeNull();
    act(() => store.dispatch(updateListMessage({ messages: [], badgeCount: 2 })));
    // Being on screen is not enough: the dot has to sit inside the menu button.
    expect(screen.getByRole("button", { name: "menu" })).toContainElement(dot());
    act(() => store.dispatch(updateBadgeNumber(0)));
    expect(dot()).toBeNull();
    act(() => store.dispatch(updateBadgeNumber(1)));
    expect(dot()).toBeOnTheScreen();
  });
});
