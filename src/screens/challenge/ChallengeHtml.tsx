import type { ReactNode } from "react";
import { type GestureResponderEvent, Linking } from "react-native";
import {
  defaultFallbackFonts,
  defaultSystemFonts,
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineProvider,
} from "react-native-render-html";

import { canOpenLink } from "../../lib/linkPolicy";
import { fontsName } from "../../ui/theme/fonts";
import { SpeechBalloon } from "../../ui/widgets/SpeechBalloon";

// Challenge texts come from the server: nothing in them may run or submit anything. Their links
// follow the app's one rule for links from the server, as those of messages do.
const IGNORED_TAGS = [
  "script",
  "noscript",
  "style",
  "template",
  "iframe",
  "object",
  "embed",
  "form",
  "input",
  "button",
  "select",
  "textarea",
  "video",
  "audio",
];

export const openChallengeLink = (_event: GestureResponderEvent, href: string): void => {
  const url = href.trim();
  if (!canOpenLink(url)) return;
  Linking.openURL(url).catch(() => undefined);
};

// In the app's text font; bold and italic markup take the font's own bold and italic faces.
const BASE_STYLE = {
  fontFamily: fontsName.regular,
  fontSize: 17,
  lineHeight: 24,
  color: "#1E1E2A",
} as const;
const BOLD = { fontFamily: fontsName.bold } as const;
const ITALIC = { fontFamily: fontsName.italic } as const;
const TAGS_STYLES = {
  ...Object.fromEntries(
    ["b", "strong", "h1", "h2", "h3", "h4", "h5", "h6"].map((tag) => [tag, BOLD]),
  ),
  em: ITALIC,
  i: ITALIC,
};
// The engine drops every family it is not told the device has.
const SYSTEM_FONTS = [...defaultSystemFonts, ...Object.values(fontsName)];
const RENDERERS_PROPS = { a: { onPress: openChallengeLink } } as const;
// The engine's own defaults live in `defaultProps`, which React no longer applies to function
// components: without these, bold, headings and lists lose their styles and "&amp;" stays.
const ENGINE_DEFAULTS = {
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  fallbackFonts: defaultFallbackFonts,
} as const;

/** One engine for every section on the screen. */
export function ChallengeHtmlProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider
      {...ENGINE_DEFAULTS}
      ignoredDomTags={IGNORED_TAGS}
      baseStyle={BASE_STYLE}
      tagsStyles={TAGS_STYLES}
      systemFonts={SYSTEM_FONTS}
    >
      <RenderHTMLConfigProvider renderersProps={RENDERERS_PROPS} enableExperimentalMarginCollapsing>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

export type SectionBalloonProps = { content: string; contentWidth: number; testID?: string };

/** One section of the instructions, drawn from its markup as native elements. */
export function SectionBalloon({ content, contentWidth, testID }: SectionBalloonProps) {
  return (
    <SpeechBalloon testID={testID}>
      <RenderHTMLSource source={{ html: content }} contentWidth={contentWidth} />
    </SpeechBalloon>
  );
}
