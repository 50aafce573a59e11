import { LinkifyIt } from "linkify-it";
import { Linking, Platform, Text, type StyleProp, type TextStyle } from "react-native";

import type { ViewTimeLogType } from "../../../contract/records";
import { canOpenLink } from "../../lib/linkPolicy";
import { WText } from "../primitives/WText";
import { Colors } from "../theme/colors";
import { textFontFor } from "../theme/fonts";

export const LINK_LABEL = "See link here...";

/** Logs the opening of a link of a message that points at a video. */
export type LinkViewLog = (logType: ViewTimeLogType, url: string) => void;

export type LinkTextProps = {
  /** The message text. */
  children?: string | null;
  /** The message's type; decides whether opening a link is logged. */
  type?: string;
  /** Full mode: called before a link of a logged type opens. */
  logView?: LinkViewLog;
  /** Preview mode: links are labelled but a press goes to whatever encloses the text. */
  disable?: boolean;
  linkStyle?: StyleProp<TextStyle>;
  /** Preview mode only. */
  textStyle?: StyleProp<TextStyle>;
  /** Preview mode only. */
  weight?: TextStyle["fontWeight"];
  /** Preview mode only. */
  numberOfLines?: number;
};

const linkify = new LinkifyIt();

// Messages of these types point at a video, so the study counts a tap on their links.
const LOGGED_TYPES: Readonly<Record<string, ViewTimeLogType>> = {
  health_tip_text: "HEALTH_TIP_VIDEO_MESSAGE",
  exercise_video: "EXERCISE_VIDEO_MESSAGE",
};

type Piece = { text: string } | { url: string };

/** The text cut into plain runs and the links found in it, in order. */
export const splitLinks = (text: string): Piece[] => {
  const pieces: Piece[] = [];
  let from = 0;
  for (const match of linkify.match(text) ?? []) {
    if (match.index > from) pieces.push({ text: text.slice(from, match.index) });
    pieces.push({ url: match.url });
    from = match.lastIndex;
  }
  if (from < text.length) pieces.push({ text: text.slice(from) });
  return pieces;
};

/**
 * Logs the view when the message type asks for it, then opens the link if the system can. A
 * link the app's link rule refuses (not https) does nothing, like an empty one.
 */
export const openMessageLink = async (
  url: string | undefined,
  type?: string,
  logView?: LinkViewLog,
): Promise<void> => {
  if (!url || !canOpenLink(url)) return;
  const logType =
    type !== undefined && Object.hasOwn(LOGGED_TYPES, type) ? LOGGED_TYPES[type] : undefined;
  // Sent and not waited for; its outcome is never shown.
  if (logType) logView?.(logType, url);
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url.trim());
  } catch {
    // A link the system refuses is left alone, as when it cannot open it.
  }
};

const BASE_STYLE: TextStyle = { fontFamily: textFontFor(), fontSize: 15, color: "black" };
const LINK_STYLE: TextStyle = {
  color: Colors.cobalt,
  textDecorationLine: "underline",
  textDecorationStyle: "solid",
  textDecorationColor: Colors.cobalt,
};

// A link inside a line is only a line tall. In the browser its padding widens what can be
// pressed without moving a line; the phones' nested texts take no padding.
const LINK_TARGET: TextStyle | undefined =
  Platform.OS === "web" ? { paddingVertical: 13, paddingHorizontal: 2 } : undefined;

/** A message's text with every link shown as a fixed label; full mode opens the links. */
export function LinkText({
  children,
  type,
  logView,
  disable = false,
  linkStyle,
  textStyle,
  weight,
  numberOfLines,
}: LinkTextProps) {
  const pieces = splitLinks(children ?? "");
  // Labels are plain nested texts so they inherit the message's size and family.
  const labels = pieces.map((piece, index) =>
    "text" in piece ? (
      piece.text
    ) : disable ? (
      <Text key={index} allowFontScaling={false} style={linkStyle}>
        {LINK_LABEL}
      </Text>
    ) : (
      <Text
        key={index}
        allowFontScaling={false}
        accessibilityRole="link"
        accessibilityHint={piece.url}
        style={[LINK_STYLE, LINK_TARGET, linkStyle]}
        onPress={() => void openMessageLink(piece.url, type, logView)}
      >
        {LINK_LABEL}
      </Text>
    ),
  );

  if (!disable) return <WText style={BASE_STYLE}>{labels}</WText>;
  return (
    <WText
      style={[
        BASE_STYLE,
        textStyle,
        weight ? { fontWeight: weight, fontFamily: textFontFor(weight) } : undefined,
      ]}
      numberOfLines={numberOfLines}
    >
      {labels}
    </WText>
  );
}
