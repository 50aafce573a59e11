import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, BackHandler, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { serviceParticipant } from "../../api";
import type { HealthTipVideoStackParamList, PlayerVideoType } from "../../app/routes";
import { WView } from "../../ui/primitives";
import { Colors, textFontFor } from "../../ui/theme";
import { AppHeader, HEADER_BAR_HEIGHT, LoadingOverlay } from "../../ui/widgets";
import { isVideoPlaying, setVideoPlaying } from "./playingFlag";
import { VideoEmbed } from "./VideoEmbed";
import type { VideoEmbedState } from "./videoEmbedTypes";
import { videoIdOf } from "./videoId";

export const TICK_MS = 1000;

const VIDEO_TYPES: readonly PlayerVideoType[] = ["HEALTH_TIP", "EXERCISE"];

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;

/** Plays one video and reports, on the way back, how many seconds of it really played. */
export function Player() {
  const { params } = useRoute<RouteProp<HealthTipVideoStackParamList, "Player">>();
  const navigation = useNavigation();
  const url = textOr(params?.url, "");
  const title = textOr(params?.title, "");
  const type = VIDEO_TYPES.find((known) => known === params?.type) ?? "HEALTH_TIP";

  const [waitingForPlayer, setWaitingForPlayer] = useState(true);
  const [playRequest, setPlayRequest] = useState(false);
  const watchedSeconds = useRef(0);
  const left = useRef(false);

  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const playerHeight = Math.max(0, height - insets.top - HEADER_BAR_HEIGHT);

  useEffect(() => {
    // Whole ticks that fell while the video played: not its position, so seeking adds nothing.
    const timer = setInterval(() => {
      if (isVideoPlaying()) watchedSeconds.current += 1;
    }, TICK_MS);
    // Leaving the foreground pauses; coming back leaves the restart to the participant.
    const appState = AppState.addEventListener("change", (state) => {
      if (state !== "active") setPlayRequest(false);
    });
    return () => {
      clearInterval(timer);
      appState.remove();
      setVideoPlaying(false);
    };
  }, []);

  // Only the two ways back report; a swipe back or a navigation reset leaves silently.
  const reportAndGoBack = useCallback(() => {
    if (left.current) return;
    left.current = true;
    serviceParticipant.updateTimerViewerVideo(type, watchedSeconds.current, title, url);
    navigation.goBack();
  }, [navigation, title, type, url]);

  useEffect(() => {
    const backPress = BackHandler.addEventListener("hardwareBackPress", () => {
      reportAndGoBack();
      // Handled here, so the system does not go back a second time.
      return true;
    });
    return () => backPress.remove();
  }, [reportAndGoBack]);

  const onChangeState = useCallback((state: VideoEmbedState | string) => {
    if (state === "playing") {
      setVideoPlaying(true);
      setPlayRequest(true);
    } else if (state === "paused" || state === "ended") {
      setVideoPlaying(false);
    }
    // Buffering and the like leave the flag alone: a stall after playing goes on counting.
  }, []);

  const onReady = useCallback(() => setWaitingForPlayer(false), []);

  return (
    <WView fill color={Colors.white}>
      <AppHeader
        colorHeader={Colors.white}
        leftComponent={{ color: Colors.black, size: 35, onPress: reportAndGoBack }}
        centerComponent={{
          text: title,
          style: { fontWeight: "bold", fontFamily: textFontFor("bold"), color: Colors.black },
        }}
      />
      <VideoEmbed
        videoId={videoIdOf(url)}
        play={playRequest}
        width={width}
        height={playerHeight}
        onReady={onReady}
        onChangeState={onChangeState}
      />
      {/* Covers the header too: until the player is ready only the system back button works. */}
      {waitingForPlayer ? <LoadingOverlay style={{ backgroundColor: Colors.transparent }} /> : null}
    </WView>
  );
}
