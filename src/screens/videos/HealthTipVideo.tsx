import { serviceParticipant } from "../../api";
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
