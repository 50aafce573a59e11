/*
 * Shows a titled list of videos for whichever kind the caller names. The caller's loader feeds the
 * focus hook, whose rows, flags and refresh function drive the frame and the list. Each row passes
 * the video type on to the player, where it ends up in the viewing report.
 */
import { StyleSheet } from "react-native";

import type { VideoEntry } from "../../api/records/video";
import { openDrawer } from "../../navigation/navigationService";
import type { PlayerVideoType } from "../../navigation/routes";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { AppHeader } from "../../ui/widgets/AppHeader";
import { GradientTitle } from "../../ui/widgets/GradientTitle";
import { LoadedList } from "../../ui/widgets/LoadedList";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { useFocusLoad } from "../kit/useFocusLoad";
import { VideoItem } from "./VideoItem";
import { videoRowsOf, type VideoListRow } from "./videoRows";

const MENU = { icon: "menu", onPress: openDrawer } as const;
/**
 * One shared array, so the starting value is the same object on every render.
 */
const NO_VIDEOS: VideoListRow[] = [];
const keyOfRow = (row: VideoListRow) => row.key;

export type VideoListProps = {
  title: string;
  videoType: PlayerVideoType;
  /**
   * May resolve to undefined when the answer held no usable list.
   */
  load: () => Promise<VideoEntry[] | undefined>;
};

/**
 * The day's videos of one kind, loaded on every visit and when pulled down; only the first load
 * shows the overlay.
 */
export function VideoList({ title, videoType, load }: VideoListProps) {
  // The raw entries pass through videoRowsOf, so the list below sees only keyed rows.
  const {
    loading,
    data: videos,
    failed,
    refresh,
    refreshing,
  } = useFocusLoad({
    load,
    read: videoRowsOf,
    initial: NO_VIDEOS,
  });

  // Pulling down and the retry button run the same refresh; only the loading flag reaches the
  // frame's overlay.
  return (
    <ScreenFrame background="purple" header={<AppHeader leftComponent={MENU} />} loading={loading}>
      <GradientTitle text={title} style={styles.title} />
      <LoadedList
        items={videos}
        keyOf={keyOfRow}
        renderItem={({ item }) => (
          <VideoItem
            title={item.title}
            thumbnail={item.thumbnail}
            link={item.link}
            videoType={videoType}
          />
        )}
        ItemSeparatorComponent={Separator}
        refreshTestID="videos-refresh"
        refreshing={refreshing}
        onRefresh={refresh}
        failed={failed}
        onRetry={refresh}
        empty={<EmptyList />}
        tint={Colors.white}
        contentContainerStyle={styles.list}
      />
    </ScreenFrame>
  );
}

function Separator() {
  return <WView h={24} />;
}

function EmptyList() {
  return (
    <WView center pTop={80}>
      <WText type="bold20" color={Colors.white} center>
        No video yet
      </WText>
    </WView>
  );
}

/**
 * flexGrow lets the content fill the list's height even when there are few rows or none.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 16 },
  list: { paddingHorizontal: 20, paddingBottom: 32, flexGrow: 1 },
});
