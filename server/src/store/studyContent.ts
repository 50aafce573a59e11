/**
 * The programme's texts every family is enrolled with, in a real study as in the demo: challenge
 * instructions, the journal questionnaire, videos and messages.
 */
import { PAGE_ROUTES } from "../../../contract/serverRoutes.ts";

/** The app cuts `content_play` into speech balloons at this exact text. */
export const SECTION_SEPARATOR = '<hr style="color: black;height: 2px;">';

interface JournalAnswerRecord {
  /**
   * Null in a question whose answer is typed, until `answerJournal` puts the typed text there; a
   * choice carries its label here.
   */
  content: string | null;
  checked: boolean;
}

export interface JournalQuestionRecord {
  title: string;
  /**
   * `answerJournal` refuses a sent question whose type differs from the stored one, and only
   * "input" makes it read a typed answer, which must then be minutes of a day.
   */
  type: "option" | "radio" | "input";
  /**
   * Order matters: sent answers are matched to these by place. An "input" question needs one
   * entry, since the typed text goes into the first.
   */
  answers: JournalAnswerRecord[];
}

interface ActivityIdea {
  name: string;
  intro: string;
  steps: string[];
}

/**
 * Order and length both decide which activity `challengeContent` picks, so adding or moving an
 * entry shifts the activities of other weeks and plays.
 */
const ACTIVITIES: ActivityIdea[] = [
  {
    name: "Boxing rhythm",
    intro: "Punch along to the beat and keep your guard up between rounds.",
    steps: [
      "Stand with your feet shoulder-width apart.",
      "Hold both controllers and follow the targets on the screen.",
      "Rest 30 seconds between rounds.",
    ],
  },
  {
    name: "Dance party",
    intro: "Pick a song you like and copy the dancer on the screen.",
    steps: [
      "Clear some space around you.",
      "Follow the moves with your whole body, not only your arms.",
      "Try a faster song for the last round.",
    ],
  },
  {
    name: "Obstacle run",
    intro: "Jog on the spot, jump and squat to get past every obstacle.",
    steps: [
      "Start with the easy course.",
      "Lift your knees high while you run.",
      "Squat low when the screen tells you to duck.",
    ],
  },
  {
    name: "Sports day",
    intro: "Play tennis, bowling or soccer with big, full swings.",
    steps: [
      "Choose a sport you have not tried yet.",
      "Swing from your shoulder, as in the real game.",
      "Play at least two full matches.",
    ],
  },
  {
    name: "Adventure quest",
    intro: "Move through the adventure world by jogging, stretching and squeezing.",
    steps: [
      "Warm up with the stretching level first.",
      "Jog on the spot to move forward.",
      "Finish one whole stage before you stop.",
    ],
  },
  {
    name: "Family challenge",
    intro: "Invite someone from your family to play against you.",
    steps: [
      "Pick a two-player game.",
      "Play three rounds and keep score.",
      "The loser picks the next game!",
    ],
  },
];

/**
 * Goals rise evenly with the week, counted from 1: week 1 gives 20 minutes and 6000 steps, week 11
 * gives 40 and 11000.
 */
export function weekGoals(weekOrder: number): { minGoal: number; stepGoal: number } {
  // Week 12 leaves the line, which would give 42 minutes and 11500 steps, so it has to be caught
  // before the formula.
  if (weekOrder === 12) return { minGoal: 45, stepGoal: 10000 };
  return { minGoal: 20 + 2 * (weekOrder - 1), stepGoal: 6000 + 500 * (weekOrder - 1) };
}

/** Three sections: what to do, how to play, the goal. */
export function challengeContent(weekOrder: number, playOrder: number): string {
  // With six activities and plays numbered 1 to 3, two weeks in a row use each activity once: week
  // 1 takes indexes 4, 5 and 0, week 2 takes 1, 2 and 3, and week 3 starts again at 4. The
  // fallback covers an index outside the list, which whole numbers from 0 up cannot give.
  const activity = ACTIVITIES[(weekOrder * 3 + playOrder) % ACTIVITIES.length] ?? ACTIVITIES[0]!;
  const { minGoal } = weekGoals(weekOrder);
  // The same week 12 that `weekGoals` treats apart; the two checks must change together.
  const weekName = weekOrder === 12 ? "Bonus week" : `Week ${weekOrder}`;
  // Step texts enter the markup unescaped, so they have to be written as valid HTML.
  const steps = activity.steps.map((step) => `<li>${step}</li>`).join("");
  // Joining puts the separator only between sections, two for three sections, so the app's cut
  // yields no empty balloon at either end.
  return [
    `<h3>${weekName}, challenge ${playOrder}: ${activity.name}</h3><p>${activity.intro}</p>`,
    `<p><b>How to play</b></p><ol>${steps}</ol>`,
    `<p><b>Your goal:</b> play for at least <b>${minGoal} minutes</b>. When you are done, tap the picture below and tell us how many minutes you played.</p>`,
  ].join(SECTION_SEPARATOR);
}

export const NONE_OF_THESE = "None of these";

/**
 * Each call builds new objects, so a caller may change its copy. `questionnaireId` compares the
 * JSON text, so a change of wording or order here counts as a new questionnaire.
 */
export function journalQuestionnaire(): JournalQuestionRecord[] {
  return [
    {
      title: "What did you do to be active today? Tick all that apply.",
      type: "option",
      // "None of these" lets a child who did none of them answer, and so go on.
      answers: [
        "Played an exergame",
        "Walked or biked",
        "Played a sport",
        "Played outside",
        NONE_OF_THESE,
      ].map((content) => ({ content, checked: false })),
    },
    {
      title: "How did you feel after being active today?",
      type: "radio",
      answers: ["Great", "Good", "Tired", "I was not active today"].map((content) => ({
        content,
        checked: false,
      })),
    },
    {
      title: "How many minutes did you play exergames today?",
      type: "input",
      answers: [{ content: null, checked: false }],
    },
  ];
}

/** Today's journal as a child might have answered it. */
export function answeredQuestionnaire(): (JournalQuestionRecord & { isComplete: boolean })[] {
  // Relies on the order of the questions in `journalQuestionnaire`.
  const [option, radio, input] = journalQuestionnaire();
  // Same members as `answerJournal` stores. Indexes 0 and 2 tick "Played an exergame" and "Played
  // a sport", and the minutes are text, not a number.
  return [
    {
      ...option!,
      isComplete: true,
      answers: option!.answers.map((a, i) => ({ ...a, checked: i === 0 || i === 2 })),
    },
    {
      ...radio!,
      isComplete: true,
      answers: radio!.answers.map((a, i) => ({ ...a, checked: i === 0 })),
    },
    { ...input!, isComplete: true, answers: [{ content: "35", checked: false }] },
  ];
}

/**
 * `ensureVideoList` saves the place in the list as the sort order, and only into an empty table,
 * so later edits do not reach a store that already has videos.
 */
export interface StudyVideo {
  kind: "HEALTH_TIP" | "EXERCISE";
  title: string;
  linkVideo: string;
  /**
   * Bare name without extension: `videosOfDay` adds the path and ".png", and `hasThumbnail` looks
   * up this exact text.
   */
  thumbnail: string;
}

/** Links in each of the YouTube forms the app understands: watch?v=, youtu.be/ and /embed/. */
export const STUDY_VIDEOS: StudyVideo[] = [
  {
    kind: "HEALTH_TIP",
    title: "Drink water before you play",
    linkVideo: "https://www.youtube.com/watch?v=kQ7mW2pXa9s",
    thumbnail: "health-water",
  },
  {
    kind: "HEALTH_TIP",
    title: "A colourful plate",
    linkVideo: "https://youtu.be/Lr4Tn8cVb2E",
    thumbnail: "health-plate",
  },
  {
    kind: "HEALTH_TIP",
    title: "Why sleep helps you grow",
    linkVideo: "https://www.youtube.com/embed/Zp3Hq6sDk1M?rel=0",
    thumbnail: "health-sleep",
  },
  {
    kind: "EXERCISE",
    title: "Five-minute warm-up",
    linkVideo: "https://www.youtube.com/watch?v=Wm5Ru9yEt3A&t=12s",
    thumbnail: "exercise-warmup",
  },
  {
    kind: "EXERCISE",
    title: "Jumping jacks with a twist",
    linkVideo: "https://youtu.be/Jj2Kx7fNq4C?si=kestrova",
    thumbnail: "exercise-jacks",
  },
  {
    kind: "EXERCISE",
    title: "Cool-down stretches",
    linkVideo: "https://www.youtube.com/embed/Cd8Pv1gHs6T",
    thumbnail: "exercise-stretch",
  },
];

/** Thumbnail links are this and the picture's file name. */
export const THUMBNAIL_PATH = PAGE_ROUTES.thumbnail.path.slice(0, -":name".length);
