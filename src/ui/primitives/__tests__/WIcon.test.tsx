import AntDesign from "@expo/vector-icons/AntDesign";
import Ionicons from "@expo/vector-icons/Ionicons";
import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { expectConsoleWarning } from "../../../../test/consoleGuard";
import { WIcon, type IconSetName } from "../WIcon";

// The icon sets draw once their font has loaded, which happens in a later tick.
const renderIcon = async (type: IconSetName, name: string) => {
  const view = render(<WIcon type={type} name={name} size={24} color="red" />);
  await act(async () => {});
  return view;
};

// The stock set of the same font, for its code points and family.
type StockSet = {
  glyphMap: Readonly<Record<string, number | string>>;
  getFontFamily: () => string;
};

describe("WIcon", () => {
  it.each<[IconSetName, string, StockSet]>([
    ["AntDesign", "close", AntDesign],
    ["MaterialIcons", "menu", MaterialIcons],
    ["MaterialCommunityIcons", "bell-ring", MaterialCommunityIcons],
    ["Ionicons", "checkmark-sharp", Ionicons],
  ])("draws from the %s font, at the given size and colour", async (type, name, stock) => {
    await renderIcon(type, name);
    const glyph = String.fromCodePoint(Number(stock.glyphMap[name]));
    expect(StyleSheet.flatten(screen.getByText(glyph).props.style)).toMatchObject({
      fontFamily: stock.getFontFamily(),
      fontSize: 24,
      color: "red",
    });
  });

  // The sets no screen draws are not shipped: their names are unknown like any other.
  it.each(["fontawesome", "Fontawesome5", "Entypo", "", "Feather", "FontAwesome", "Foundation"])(
    "draws nothing for the unknown set %p",
    async (type) => {
      const view = await renderIcon(type as IconSetName, "home");
      expect(view.toJSON()).toBeNull();
    },
  );

  it("draws a question mark, with a warning, for a glyph its set's subset lacks", async () => {
    expectConsoleWarning(/"home" is not a valid icon name for family "anticon"/);
    await renderIcon("AntDesign", "home");
    expect(screen.getByText("?")).toBeOnTheScreen();
  });
});
