import { useFocusEffect } from "@react-navigation/native";
import { useCallback, useState } from "react";
import { FlatList, ImageBackground, StyleSheet } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { showAlertMessageCommonApiError } from "../../api";
import { openDrawer } from "../../app/navigationService";
import type { PlayerVideoType } from "../../app/routes";
import { WText, WView } from "../../ui/primitives";
import { Colors } from "../../ui/theme";
import { AppHeader, GradientTitle, LoadingOverlay } from "../../ui/widgets";
import { VideoItem } from "./VideoItem";
import { videoRowsOf, type VideoListRow } from "./videoRows";

const purpleBackground = require("../../assets/images/purple_bg.png");

export type VideoListProps = {
  title: string;
  videoType: PlayerVideoType;
  load: () => Promise<unknown>;
};

/** The day's videos of one kind, loaded on every visit; only the first load shows the overlay. */
export function VideoList({ title, videoType, load }: VideoListProps) {
  const [loading, setLoading] = useState(true);
  const [videos, setVideos] = useState<VideoListRow[]>([]);

  useFocusEffect(
    useCallback(() => {
      load()
        .then(
          (answer) => {
            const rows = videoRowsOf(answer);
            if (rows) setVideos(rows);
          },
          (error: unknown) => showAlertMessageCommonApiError(error),
        )
        .finally(() => setLoading(false));
    }, [load]),
  );

  return (
    <ImageBackground source={purpleBackground} resizeMode="cover" style={styles.fill}>
      <AppHeader leftComponent={{ icon: "menu", onPress: openDrawer }} />
      <SafeAreaView edges={["left", "right", "bottom"]} style={styles.fill}>
        <GradientTitle text={title} style={styles.title} />
        <FlatList
          data={videos}
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => (
            <VideoItem
              title={item.title}
              thumbnail={item.thumbnail}
              link={item.link}
              videoType={videoType}
            />
          )}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={EmptyList}
          contentContainerStyle={styles.list}
        />
      </SafeAreaView>
      {loading ? <LoadingOverlay /> : null}
    </ImageBackground>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { marginBottom: 16 },
  list: { paddingHorizontal: 20, paddingBottom: 32, flexGrow: 1 },
});
