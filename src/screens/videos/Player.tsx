import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native";
import { useCallback, useEffect, useRef, useState } from "react";
import { AppState, BackHandler, useWindowDimensions } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { HealthTipVideoStackParamList, PlayerVideoType } from "../../navigation/routes";
import { useAppDispatch } from "../../state/hooks";
import { keepAndSend } from "../../state/outboxActions";
import { translate } from "../../lib/i18n/language";
import { WText } from "../../ui/primitives/WText";
import { WView } from "../../ui/primitives/WView";
import { Colors } from "../../ui/theme/colors";
import { textFontFor } from "../../ui/theme/fonts";
import { AppHeader, HEADER_BAR_HEIGHT } from "../../ui/widgets/AppHeader";
import { LoadingOverlay } from "../../ui/widgets/LoadingOverlay";
import { ScreenFrame } from "../../ui/widgets/ScreenFrame";
import { isVideoPlaying, setVideoPlaying } from "./playingFlag";
import { VideoEmbed } from "./VideoEmbed";
import type { VideoEmbedState } from "./videoEmbedTypes";
import { videoIdOf } from "./videoId";

const TICK_MS = 1000;
/** Longer than this in the background, and what was watched so far is reported. */
export const BACKGROUND_REPORT_MS = 60_000;
/** How long the player may take to get ready before the screen says the video cannot play. */
export const READY_TIMEOUT_MS = 15_000;

const TRANSPARENT = { backgroundColor: Colors.transparent } as const;

const VIDEO_TYPES: readonly PlayerVideoType[] = ["HEALTH_TIP", "EXERCISE"];

const textOr = (value: unknown, fallback: string): string =>
  typeof value === "string" ? value : fallback;

/**
 * Plays one video and reports, once, how many seconds of it really played: on the way back,
 * however the player goes away (a swipe back, a reset, a sign-out), or after a minute in the
 * background.
 */
export function Player() {
  const { params } = useRoute<RouteProp<HealthTipVideoStackParamList, "Player">>();
  const navigation = useNavigation();
  const url = textOr(params?.url, "");
  const title = textOr(params?.title, "");
  const type = VIDEO_TYPES.find((known) => known === params?.type) ?? "HEALTH_TIP";

  const [waitingForPlayer, setWaitingForPlayer] = useState(true);
  const [playRequest, setPlayRequest] = useState(false);
  const [tookTooLong, setTookTooLong] = useState(false);
  const watchedSeconds = useRef(0);
  const reported = useRef(false);
  const dispatch = useAppDispatch();
  const left = useRef(false);
  // The newest props' report, for the effects that outlive a render.
  const report = useRef<() => void>(() => undefined);
  useEffect(() => {
    report.current = () => {
      if (reported.current) return;
      reported.current = true;
      const log = {
        type_video: type,
        time_count: watchedSeconds.current,
        name_video: title,
        url_video: url,
      };
      dispatch(keepAndSend({ kind: "viewLog", log }));
    };
  }, [dispatch, title, type, url]);

  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const playerHeight = Math.max(0, height - insets.top - HEADER_BAR_HEIGHT);

  useEffect(() => {
    // Whole ticks that fell while the video played: not its position, so seeking adds nothing.
    const timer = setInterval(() => {
      if (isVideoPlaying()) watchedSeconds.current += 1;
    }, TICK_MS);
    // Leaving the foreground pauses; coming back leaves the restart to the participant. A phone
    // left in the background may never bring the player back: a minute there reports.
    let backgroundSince: number | undefined;
    let backgroundTimer: ReturnType<typeof setTimeout> | undefined;
    const appState = AppState.addEventListener("change", (state) => {
      if (state !== "active") {
        setPlayRequest(false);
        backgroundSince ??= Date.now();
        backgroundTimer ??= setTimeout(() => report.current(), BACKGROUND_REPORT_MS);
        return;
      }
      // Timers may sleep in the background: the time away decides too.
      if (backgroundSince !== undefined && Date.now() - backgroundSince >= BACKGROUND_REPORT_MS) {
        report.current();
      }
      clearTimeout(backgroundTimer);
      backgroundTimer = undefined;
      backgroundSince = undefined;
    });
    return () => {
      clearInterval(timer);
      clearTimeout(backgroundTimer);
      appState.remove();
      setVideoPlaying(false);
      // However the player went away.
      report.current();
    };
  }, []);

  const reportAndGoBack = useCallback(() => {
    if (left.current) return;
    left.current = true;
    report.current();
    navigation.goBack();
  }, [navigation]);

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

  // A blocked or filtered video service never readies the player: say so instead of spinning.
  useEffect(() => {
    if (!waitingForPlayer) return;
    const timer = setTimeout(() => setTookTooLong(true), READY_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [waitingForPlayer]);

  return (
    // The player runs down to the screen's foot. The overlay covers the player only, so the
    // back chevron stays usable while it loads.
    <ScreenFrame
      color={Colors.white}
      header={
        <AppHeader
          colorHeader={Colors.white}
          leftComponent={{ color: Colors.black, size: 35, onPress: reportAndGoBack }}
          centerComponent={{
            text: title,
            style: { fontWeight: "bold", fontFamily: textFontFor("bold"), color: Colors.black },
          }}
        />
      }
      bottomEdge={false}
    >
      <WView style={{ width, height: playerHeight }}>
        <VideoEmbed
          videoId={videoIdOf(url)}
          play={playRequest}
          width={width}
          height={playerHeight}
          onReady={onReady}
          onChangeState={onChangeState}
        />
        {waitingForPlayer && tookTooLong ? <CannotPlay /> : null}
        {waitingForPlayer && !tookTooLong ? <LoadingOverlay style={TRANSPARENT} /> : null}
      </WView>
    </ScreenFrame>
  );
}

function CannotPlay() {
  return (
    <WView
      absolute
      aTop={0}
      aBottom={0}
      aLeft={0}
      aRight={0}
      center
      color={Colors.white}
      style={{ paddingHorizontal: 32 }}
    >
      <WText type="bold20" center accessibilityRole="alert">
        {translate("video.cannot_play")}
      </WText>
    </WView>
  );
}
