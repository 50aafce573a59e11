export { AppHeader, HEADER_BAR_HEIGHT } from "./AppHeader";
export type { AppHeaderProps, HeaderAction, HeaderCenter } from "./AppHeader";
export { baseDateFormat, inboxFormat } from "./dateFormat";
export type { DateInput } from "./dateFormat";
export { GradientTitle, TITLE_COLORS } from "./GradientTitle";
export type { GradientTitleProps } from "./GradientTitle";
export { LINK_LABEL, LinkText, openMessageLink } from "./LinkText";
export type { LinkTextProps, LinkViewLog } from "./LinkText";
export { LoadFailed } from "./LoadFailed";
export type { LoadFailedProps } from "./LoadFailed";
export { LoadingOverlay } from "./LoadingOverlay";
export { ParentViewCaption } from "./ParentViewCaption";
export type { ParentViewCaptionProps } from "./ParentViewCaption";
export type { LoadingOverlayProps } from "./LoadingOverlay";
export {
  BALLOON_RADIUS,
  BALLOON_TAIL_PATH,
  BALLOON_TAIL_VIEW_BOX,
  SpeechBalloon,
} from "./SpeechBalloon";
export type { SpeechBalloonProps } from "./SpeechBalloon";
