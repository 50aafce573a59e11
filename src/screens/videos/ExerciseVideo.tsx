/*
 * Shows the exercise videos by giving the shared list its title, type and loader.
 */
import { serviceParticipant } from "../../api/serviceParticipant";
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
