/*
 * Shows the health tips through the shared list, which opens each one as HEALTH_TIP.
 */
import { serviceParticipant } from "../../api/serviceParticipant";
import { VideoList } from "./VideoList";

export function HealthTipVideo() {
  return (
    <VideoList
      title="Health tips"
      videoType="HEALTH_TIP"
      load={serviceParticipant.getHealthVideo}
    />
  );
}
