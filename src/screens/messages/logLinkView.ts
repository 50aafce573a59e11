import { serviceParticipant } from "../../api";
import type { LinkViewLog } from "../../ui/widgets/LinkText";

/** The study counts each opened link of a video message; sent and never waited for. */
export const logLinkView: LinkViewLog = (logType, url) =>
  serviceParticipant.updateTimerViewerVideo(logType, 0, null, url);
