import {
  AntDesign,
  Feather,
  FontAwesome,
  Foundation,
  Ionicons,
  MaterialCommunityIcons,
  MaterialIcons,
} from "@expo/vector-icons";
import { act, render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { WIcon, type IconSetName } from "../WIcon";

// The icon sets draw once their font has loaded, which happens in a later tick.
const renderIcon = async (type: IconSetName | undefined, name = "home") => {
  const view = render(<WIcon type={type} name={name} size={24} color="red" />);
  await act(async () => {});
  return view;
};

const familyOf = () => StyleSheet.flatten(screen.getByText(/./).props.style).fontFamily;

describe("WIcon", () => {
  it.each<[IconSetName, string | RegExp]>([
    ["AntDesign", AntDesign.getFontFamily()],
    ["Feather", Feather.getFontFamily()],
    ["MaterialIcons", MaterialIcons.getFontFamily()],
    ["MaterialCommunityIcons", MaterialCommunityIcons.getFontFamily()],
    ["Ionicons", Ionicons.getFontFamily()],
    ["FontAwesome", FontAwesome.getFontFamily()],
    ["FontAwesome5", /^FontAwesome5/],
    ["Foundation", Foundation.getFontFamily()],
  ])("draws from the %s font", async (type, family) => {
    await renderIcon(type, "home");
    expect(familyOf()).toMatch(family);
  });

  it("defaults to FontAwesome, at the given size and colour", async () => {
    await renderIcon(undefined, "home");
    expect(StyleSheet.flatten(screen.getByText(/./).props.style)).toMatchObject({
      fontFamily: FontAwesome.getFontFamily(),
      fontSize: 24,
      color: "red",
    });
  });

  it.each(["fontawesome", "Fontawesome5", "Entypo", ""])(
    "draws nothing for the unknown set %p",
    async (type) => {
      const view = await renderIcon(type as IconSetName);
      expect(view.toJSON()).toBeNull();
    },
  );
});
