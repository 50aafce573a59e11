import { useCallback } from "react";

import { useAppDispatch } from "../../state/hooks";
import { keepAndSend } from "../../state/outboxActions";
import type { LinkViewLog } from "../../ui/widgets/LinkText";

/** The study counts each opened link of a video message; kept until the server has it. */
export const useLinkViewLog = (): LinkViewLog => {
  const dispatch = useAppDispatch();
  return useCallback(
    (logType, url) =>
      dispatch(
        keepAndSend({
          kind: "viewLog",
          log: { type_video: logType, time_count: 0, name_video: null, url_video: url },
        }),
      ),
    [dispatch],
  );
};
