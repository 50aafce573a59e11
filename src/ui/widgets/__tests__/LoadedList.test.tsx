/*
 * Renders LoadedList with a header and one-line rows, then checks what a user would see or
 * trigger. Cases pass their props through renderList, which mounts the list and hands back the two
 * mock handlers; the later checks read the mounted tree through the shared screen object. The
 * groups cover the choice between rows, empty content and failure notice, the keys given to
 * FlatList, the two ways to load again, and the tint. The language must be initialised before the
 * first render, since the notice is looked up by its English words.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { FlatList, RefreshControl, StyleSheet, Text } from "react-native";

import { isRefreshing, pullDown } from "../../../../test/refreshControl";
import { language } from "../../../lib/i18n/language";
import { Colors } from "../../theme/colors";
import { LoadedList, type LoadedListProps } from "../LoadedList";

// The notice's words are translated, as the app does after start.
beforeAll(() => language.initI18next());

type Row = { id?: number | string; title: string };

const REFRESH = "rows-refresh";
const COULD_NOT_LOAD = "Oops! We could not load this.";
const PLACEHOLDERS: readonly Row[] = [{ title: "stand-in" }];

/**
 * The handlers are left out so that a case cannot replace the mocks that renderList returns.
 */
type Given = Partial<Omit<LoadedListProps<Row>, "onRefresh" | "onRetry">>;

/**
 * Fresh mocks for each render keep call counts from carrying over. The given props are spread
 * last, so a case overrides the defaults: no items, not refreshing, not failed.
 */
const renderList = (given: Given = {}) => {
  const onRefresh = jest.fn();
  const onRetry = jest.fn();
  render(
    <LoadedList<Row>
      items={[]}
      refreshing={false}
      failed={false}
      refreshTestID={REFRESH}
      ListHeaderComponent={<Text>header</Text>}
      renderItem={({ item, index }) => <Text>{`${index}: ${item.title}`}</Text>}
      onRefresh={onRefresh}
      onRetry={onRetry}
      {...given}
    />,
  );
  return { onRefresh, onRetry };
};

/**
 * Rows are told apart from the header and the empty content by their index prefix, such as "0:
 * one". The query returns an empty array for no rows, and the prefix also proves the order.
 */
const rowsShown = () => screen.queryAllByText(/^\d+: /).map((row) => row.props.children);
const noticeShown = () => screen.queryByText(COULD_NOT_LOAD) !== null;

describe("LoadedList, what it shows", () => {
  it.each<[string, Given, string[], { empty: boolean; notice: boolean }]>([
    [
      "the items, in order, without the empty content",
      { items: [{ id: 1, title: "one" }, { title: "two" }], empty: <Text>none yet</Text> },
      ["0: one", "1: two"],
      { empty: false, notice: false },
    ],
    [
      "the empty content for no items",
      { empty: <Text>none yet</Text> },
      [],
      { empty: true, notice: false },
    ],
    [
      "nothing under the header for no items and no empty content",
      {},
      [],
      { empty: false, notice: false },
    ],
    [
      "the could-not-load notice instead of the empty content when the load failed",
      { failed: true, empty: <Text>none yet</Text> },
      [],
      { empty: false, notice: true },
    ],
    [
      "the items kept, without a notice, when a later load failed",
      { failed: true, items: [{ id: 1, title: "one" }] },
      ["0: one"],
      { empty: false, notice: false },
    ],
    [
      "the stand-ins and below them the notice, when the load failed while they stand",
      { failed: true, items: PLACEHOLDERS, placeholders: PLACEHOLDERS },
      ["0: stand-in"],
      { empty: false, notice: true },
    ],
    [
      "the stand-ins alone while the load has not failed",
      { items: PLACEHOLDERS, placeholders: PLACEHOLDERS },
      ["0: stand-in"],
      { empty: false, notice: false },
    ],
    [
      "loaded items in place of the stand-ins, without a notice, when a later load failed",
      { failed: true, items: [{ title: "stand-in" }], placeholders: PLACEHOLDERS },
      ["0: stand-in"],
      { empty: false, notice: false },
    ],
  ])("%s", (_name, given, rows, expected) => {
    renderList(given);
    expect(screen.getByText("header")).toBeOnTheScreen();
    // The whole array is compared, so an extra, missing or reordered row fails the case.
    expect(rowsShown()).toEqual(rows);
    expect(screen.queryByText("none yet") !== null).toBe(expected.empty);
    expect(noticeShown()).toBe(expected.notice);
  });
});

describe("LoadedList keys", () => {
  // Calls the keyExtractor on the data exactly as FlatList received them, since keys leave no
  // trace in the drawn output.
  const keysOf = () => {
    const list = screen.UNSAFE_getByType(FlatList);
    const { data, keyExtractor } = list.props as {
      data: readonly Row[];
      keyExtractor: (item: Row, index: number) => string;
    };
    return data.map((item, index) => keyExtractor(item, index));
  };

  // The first 7 keeps its plain id, the second, at index 1, becomes "7~1", and the row without an
  // id at index 2 becomes "index-2". Two equal keys would make React confuse the rows.
  it.each<[string, Given, string[]]>([
    [
      "the records' ids, a repeat and a missing id by their place",
      { items: [{ id: 7, title: "a" }, { id: 7, title: "b" }, { title: "c" }] },
      ["7", "7~1", "index-2"],
    ],
    [
      "the given keys",
      { items: [{ id: 7, title: "a" }, { title: "b" }], keyOf: (row) => `row-${row.title}` },
      ["row-a", "row-b"],
    ],
  ])("%s", (_name, given, keys) => {
    renderList(given);
    expect(keysOf()).toEqual(keys);
  });
});

describe("LoadedList loads again", () => {
  it("a pull calls onRefresh once, and not the retry", async () => {
    // The failed state puts the Try again button on screen beside the pull, so both handlers are
    // reachable and a mix-up would show.
    const { onRefresh, onRetry } = renderList({ failed: true });
    await pullDown(REFRESH);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRetry).not.toHaveBeenCalled();
  });

  it("Try again calls onRetry once, and not the pull's handler", () => {
    const { onRefresh, onRetry } = renderList({ failed: true });
    fireEvent.press(screen.getByRole("button", { name: "Try again" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("while refreshing, shows the pull's spinner and a busy Try again that takes no presses", () => {
    const { onRetry } = renderList({ failed: true, refreshing: true });
    expect(isRefreshing(REFRESH)).toBe(true);
    const retry = screen.getByRole("button", { name: "Try again" });
    expect(retry).toBeBusy();
    // The press is fired although the button is busy: the state announced to a screen reader does
    // not by itself prove that the handler is held back.
    fireEvent.press(retry);
    expect(onRetry).not.toHaveBeenCalled();
  });
});

describe("LoadedList on a dark background", () => {
  // Without a tint the spinner colour stays undefined, which leaves it to the platform, while the
  // words fall back to indigo. With a tint both take the same colour.
  it.each<[string, Given, string | undefined, string]>([
    ["the default colours", {}, undefined, Colors.indigo],
    ["the tint for the spinner and the words", { tint: Colors.white }, Colors.white, Colors.white],
  ])("%s", (_name, given, spinner, words) => {
    renderList({ failed: true, ...given });
    expect(screen.UNSAFE_getByType(RefreshControl).props.tintColor).toBe(spinner);
    expect(StyleSheet.flatten(screen.getByText(COULD_NOT_LOAD).props.style).color).toBe(words);
  });
});
