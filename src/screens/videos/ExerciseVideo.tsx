import { serviceParticipant } from "../../api";
import { VideoList } from "./VideoList";

export function ExerciseVideo() {
  return (
    <VideoList
      title="Exercise videos"
      videoType="EXERCISE"
      load={serviceParticipant.getExerciseVideos}
    />
  );
}
