import { useCallback, useMemo, type ReactElement } from "react";
import { FlatList, RefreshControl, type ColorValue, type FlatListProps } from "react-native";

import { listKeysOf } from "../listKeys";
import { LoadFailed } from "./LoadFailed";

export type LoadedListProps<Item> = Pick<
  FlatListProps<Item>,
  | "renderItem"
  | "extraData"
  | "ListHeaderComponent"
  | "ItemSeparatorComponent"
  | "contentContainerStyle"
  | "showsVerticalScrollIndicator"
  | "initialNumToRender"
  | "maxToRenderPerBatch"
  | "windowSize"
> & {
  items: readonly Item[];
  /** Each item's key; when not given, the records' ids as the server sent them. */
  keyOf?: (item: Item) => string;
  /** A pull runs: its spinner shows, and so does the retry button's. */
  refreshing: boolean;
  /** The list was pulled down. */
  onRefresh: () => void;
  /** Names the pull's control. */
  refreshTestID: string;
  /** The newest load failed: where nothing was loaded to show, the list says so. */
  failed: boolean;
  /** Loads again, from the button of the could-not-load notice. */
  onRetry: () => void;
  /** In place of an empty list that did not fail. */
  empty?: ReactElement;
  /**
   * The stand-ins drawn before the first answer: while they are the items, a failure is noted
   * below them.
   */
  placeholders?: readonly Item[];
  /** Of the pull's spinner and the notice's words, to stand out on a dark background. */
  tint?: ColorValue;
};

/**
 * A screen's loaded list: its rows, pull-to-refresh, and in place of what could not be loaded a
 * notice offering to load it again.
 */
export function LoadedList<Item extends object>({
  items,
  keyOf,
  refreshing,
  onRefresh,
  refreshTestID,
  failed,
  onRetry,
  empty,
  placeholders,
  tint,
  ...shown
}: LoadedListProps<Item>) {
  const keys = useMemo(() => (keyOf ? items.map(keyOf) : listKeysOf(items)), [items, keyOf]);
  const keyExtractor = useCallback(
    (_item: Item, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const notice = failed ? (
    <LoadFailed onRetry={onRetry} retrying={refreshing} textColor={tint} />
  ) : null;
  const standIns = placeholders !== undefined && items === placeholders;

  return (
    <FlatList
      {...shown}
      data={items}
      keyExtractor={keyExtractor}
      refreshControl={
        <RefreshControl
          testID={refreshTestID}
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={tint}
        />
      }
      ListEmptyComponent={notice ?? empty ?? null}
      ListFooterComponent={standIns ? notice : null}
    />
  );
}
