/*
 * Checks how LinkText turns the links in a message into labels and what a press on one does. In
 * full mode a press logs the view for certain message types, asks the system whether it can open
 * the address, and then opens it. With disable set, the labels do nothing and the press belongs to
 * the row around them. Linking is spied on and logView is a mock, so the tests read the calls and
 * their order, and no address is really opened. The last suites call openMessageLink directly and
 * check the fonts.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Linking, StyleSheet } from "react-native";

import { WTouchable } from "../../primitives/WTouchable";
import { Colors } from "../../theme/colors";
import { LINK_LABEL, LinkText, type LinkTextProps, openMessageLink } from "../LinkText";

/**
 * Two links that differ in their last letter, with words before, between and after them, so a test
 * can tell which one was pressed and that the text around them survives.
 */
const MESSAGE = "Watch https://video.example/a today, or https://video.example/b later.";

let canOpen: jest.SpyInstance;
let open: jest.SpyInstance;
// What the screen hands in to log a view; the screens' own tests check what it sends.
let logView: jest.Mock<void, [string, string]>;

beforeEach(() => {
  // The test renderer's Linking is already a mock, which keeps its calls across spies.
  jest.clearAllMocks();
  // Each test starts with a system that can open the link; a test that needs a refusal overrides
  // this for itself.
  canOpen = jest.spyOn(Linking, "canOpenURL").mockResolvedValue(true);
  open = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
  logView = jest.fn();
});
afterEach(() => jest.restoreAllMocks());

const pressLink = async (index = 0) => {
  fireEvent.press(screen.getAllByText(LINK_LABEL)[index]!);
  // The press only starts the asynchronous open. Without this wait, the checks that something was
  // called would run too early, and those that nothing was called would prove little.
  await act(async () => {});
};

describe("LinkText labels", () => {
  it("shows each link as the label and the rest of the text unchanged", () => {
    render(<LinkText>{MESSAGE}</LinkText>);
    expect(screen.getAllByText(LINK_LABEL)).toHaveLength(2);
    expect(screen.getByText(/^Watch/)).toHaveTextContent(
      `Watch ${LINK_LABEL} today, or ${LINK_LABEL} later.`,
    );
  });

  it.each([null, undefined, ""])("shows nothing to open for %p", (text) => {
    render(<LinkText>{text}</LinkText>);
    expect(screen.queryByText(LINK_LABEL)).toBeNull();
  });
});

describe("LinkText full mode", () => {
  // The message type decides the name a view is logged under, and these two types have one.
  it.each([
    ["exercise_video", "EXERCISE_VIDEO_MESSAGE"],
    ["health_tip_text", "HEALTH_TIP_VIDEO_MESSAGE"],
  ])("logs a %s link as %s before opening it", async (type, typeVideo) => {
    render(
      <LinkText type={type} logView={logView}>
        {MESSAGE}
      </LinkText>,
    );
    // Index 1 presses the second link, so the address ending in /b shows that a label opens its
    // own link and not the first one.
    await pressLink(1);
    expect(logView).toHaveBeenCalledTimes(1);
    expect(logView).toHaveBeenCalledWith(typeVideo, "https://video.example/b");
    expect(open).toHaveBeenCalledWith("https://video.example/b");
    // Jest numbers the calls of all mocks in one sequence, so a smaller number means earlier: the
    // view is logged before the system is even asked.
    expect(logView.mock.invocationCallOrder[0]).toBeLessThan(canOpen.mock.invocationCallOrder[0]!);
  });

  // An unlisted type or none at all only skips the log; the link still opens.
  it.each([["news"], [undefined]])("opens a link of type %p without a log", async (type) => {
    render(
      <LinkText type={type} logView={logView}>
        {MESSAGE}
      </LinkText>,
    );
    await pressLink();
    expect(logView).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith("https://video.example/a");
  });

  it.each(["http://video.example/b", "ftp://video.example/b", "mailto:team@video.example"])(
    "neither logs nor opens %s, which is not https",
    async (link) => {
      render(<LinkText type="exercise_video" logView={logView}>{`Watch ${link} now`}</LinkText>);
      // pressLink throws when there is no label, so these addresses are still shown as links; the
      // refusal comes at the press.
      await pressLink();
      expect(logView).not.toHaveBeenCalled();
      expect(canOpen).not.toHaveBeenCalled();
      expect(open).not.toHaveBeenCalled();
    },
  );

  it("still logs when the system cannot open the link, and opens nothing", async () => {
    canOpen.mockResolvedValue(false);
    render(
      <LinkText type="exercise_video" logView={logView}>
        {MESSAGE}
      </LinkText>,
    );
    await pressLink();
    // The log comes before the system's answer, so a refusal does not hold it back.
    expect(logView).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
  });

  it("draws the labels in underlined cobalt, then the caller's link style", () => {
    render(<LinkText linkStyle={{ fontWeight: "bold" }}>{MESSAGE}</LinkText>);
    expect(StyleSheet.flatten(screen.getAllByText(LINK_LABEL)[0]!.props.style)).toMatchObject({
      color: Colors.cobalt,
      textDecorationLine: "underline",
      textDecorationColor: Colors.cobalt,
      fontWeight: "bold",
    });
  });
});

describe("LinkText preview mode", () => {
  it("opens and logs nothing; the press goes to the row around it", async () => {
    const openRow = jest.fn();
    render(
      <WTouchable accessibilityLabel="message" onPress={openRow}>
        <LinkText disable type="exercise_video" logView={logView}>
          {MESSAGE}
        </LinkText>
      </WTouchable>,
    );
    // fireEvent looks upwards from the label for a press handler, so the row's is reached only if
    // the label has none of its own.
    await pressLink();
    expect(openRow).toHaveBeenCalledTimes(1);
    expect(logView).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  it("styles the text with textStyle then weight, cuts it, and leaves labels to linkStyle", () => {
    render(
      <LinkText
        disable
        textStyle={{ color: "gray", fontWeight: "300" }}
        weight="bold"
        numberOfLines={2}
        linkStyle={{ color: "red" }}
      >
        {MESSAGE}
      </LinkText>,
    );
    const text = screen.getByText(/^Watch/);
    // The weight prop wins over the "300" in textStyle, while the size of 15 is the component's
    // own, as no prop here sets it.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({
      fontSize: 15,
      color: "gray",
      fontWeight: "bold",
    });
    expect(text.props.numberOfLines).toBe(2);
    // The strict comparison fails on any extra property, so a preview label must carry neither the
    // cobalt nor the underline of full mode.
    expect(StyleSheet.flatten(screen.getAllByText(LINK_LABEL)[0]!.props.style)).toStrictEqual({
      color: "red",
    });
  });
});

describe("openMessageLink", () => {
  // An address of spaces alone counts as empty and stops before both the log and the question to
  // the system.
  it.each([undefined, "", "   "])("ignores the address %p", async (url) => {
    await openMessageLink(url, "exercise_video", logView);
    expect(logView).not.toHaveBeenCalled();
    expect(canOpen).not.toHaveBeenCalled();
  });

  it("logs and asks about the address as pressed, and opens it trimmed", async () => {
    // The spaces around the address show where trimming happens: only openURL gets the trimmed
    // form.
    await openMessageLink(" https://video.example/a ", "exercise_video", logView);
    expect(logView).toHaveBeenCalledWith("EXERCISE_VIDEO_MESSAGE", " https://video.example/a ");
    expect(canOpen).toHaveBeenCalledWith(" https://video.example/a ");
    expect(open).toHaveBeenCalledWith("https://video.example/a");
  });

  it("stays quiet when the system refuses the address", async () => {
    canOpen.mockRejectedValue(new Error("no handler"));
    await expect(openMessageLink("tel:123", "news", logView)).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

describe("LinkText type face", () => {
  // The message texts name no font: they take the app's text font, its bold face when bold.
  it.each<[string, Partial<LinkTextProps>, string]>([
    ["full mode", {}, "OpenSans-Regular"],
    ["a read preview", { disable: true, weight: "normal" }, "OpenSans-Regular"],
    ["an unread, bold preview", { disable: true, weight: "bold" }, "OpenSans-Bold"],
    ["a light preview", { disable: true, weight: "300" }, "OpenSans-Light"],
  ])("%s draws in %s", (_name, props, family) => {
    // The weight selects a font family, not just a fontWeight: "300" gives OpenSans-Light, and no
    // weight gives the regular face.
    render(<LinkText {...props}>Well done today!</LinkText>);
    expect(StyleSheet.flatten(screen.getByText("Well done today!").props.style).fontFamily).toBe(
      family,
    );
  });
});
