import { useEffect, useRef } from "react";
import { View } from "react-native";

import type { VideoEmbedProps, VideoEmbedState } from "./videoEmbedTypes";

// The native player's web path needs a web view that has no bridge inside the frame, so on the
// web the player is built on YouTube's own iframe API.
export const IFRAME_API_URL = "https://www.youtube.com/iframe_api";

type IframePlayer = {
  playVideo(): void;
  pauseVideo(): void;
  setSize(width: number, height: number): void;
  destroy(): void;
};

type IframePlayerOptions = {
  videoId: string;
  width: number;
  height: number;
  playerVars: Record<string, number>;
  events: {
    onReady: () => void;
    onStateChange: (event: { data: number }) => void;
  };
};

type IframeApi = { Player: new (host: HTMLElement, options: IframePlayerOptions) => IframePlayer };

type IframeApiWindow = Window & { YT?: IframeApi; onYouTubeIframeAPIReady?: () => void };

// YT.PlayerState codes, named as the native player names them.
const STATE_NAMES: Record<number, VideoEmbedState> = {
  [-1]: "unstarted",
  0: "ended",
  1: "playing",
  2: "paused",
  3: "buffering",
  5: "video cued",
};

let iframeApi: Promise<IframeApi> | undefined;

// The API script is loaded once per page; a failed load is tried again by the next player.
const loadIframeApi = (): Promise<IframeApi> => {
  iframeApi ??= new Promise<IframeApi>((resolve, reject) => {
    const page = window as IframeApiWindow;
    const previous = page.onYouTubeIframeAPIReady;
    page.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (page.YT) resolve(page.YT);
    };
    const script = document.createElement("script");
    script.src = IFRAME_API_URL;
    script.async = true;
    script.onerror = () => {
      iframeApi = undefined;
      script.remove();
      reject(new Error("The YouTube player could not be loaded."));
    };
    document.head.appendChild(script);
  });
  return iframeApi;
};

/** The YouTube player on the web: an iframe API player inside a plain view. */
export function VideoEmbed({
  videoId,
  play,
  width,
  height,
  onReady,
  onChangeState,
}: VideoEmbedProps) {
  const hostRef = useRef<View>(null);
  const playerRef = useRef<IframePlayer | null>(null);
  const readyRef = useRef(false);
  // Read by the player's callbacks, which outlive the render they were made in.
  const latest = useRef({ play, width, height, onReady, onChangeState });
  useEffect(() => {
    latest.current = { play, width, height, onReady, onChangeState };
  });

  useEffect(() => {
    // On the web a view's ref is its DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    let closed = false;
    // The API replaces the element it is given, so it gets one React does not manage.
    const target = document.createElement("div");
    host.appendChild(target);
    loadIframeApi()
      .then((api) => {
        if (closed) return;
        const { width: initialWidth, height: initialHeight } = latest.current;
        const player = new api.Player(target, {
          videoId,
          width: initialWidth,
          height: initialHeight,
          playerVars: { playsinline: 1, rel: 0 },
          events: {
            onReady: () => {
              readyRef.current = true;
              if (latest.current.play) player.playVideo();
              latest.current.onReady();
            },
            onStateChange: ({ data }) =>
              latest.current.onChangeState(STATE_NAMES[data] ?? String(data)),
          },
        });
        playerRef.current = player;
      })
      // Without the API the player never becomes ready and the screen keeps its overlay.
      .catch(() => undefined);
    return () => {
      closed = true;
      playerRef.current?.destroy();
      playerRef.current = null;
      readyRef.current = false;
      host.replaceChildren();
    };
  }, [videoId]);

  useEffect(() => {
    const player = playerRef.current;
    if (!player || !readyRef.current) return;
    if (play) player.playVideo();
    else player.pauseVideo();
  }, [play]);

  useEffect(() => {
    if (readyRef.current) playerRef.current?.setSize(width, height);
  }, [width, height]);

  return <View ref={hostRef} style={{ width, height }} />;
}
