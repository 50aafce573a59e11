// The screens under the hostile-answer tests, loaded only once the endpoint table points at the
// test's own servers.
export { DrawerMenu } from "../src/app/DrawerMenu";
export { UnreadCountFromStore } from "../src/app/UnreadCountFromStore";
export { Challenges } from "../src/screens/challenge/Challenges";
export { CoachingPortal } from "../src/screens/coaching/CoachingPortal";
export { Home } from "../src/screens/home/Home";
export { Journal } from "../src/screens/journal/Journal";
export { Login } from "../src/screens/login/Login";
export { Message } from "../src/screens/messages/Message";
export { MessageDetail } from "../src/screens/messages/MessageDetail";
export { Troubleshooting } from "../src/screens/support/Troubleshooting";
export { ExerciseVideo } from "../src/screens/videos/ExerciseVideo";
export { HealthTipVideo } from "../src/screens/videos/HealthTipVideo";
export { Player } from "../src/screens/videos/Player";
export { WeekDetail } from "../src/screens/weekDetail/WeekDetail";
