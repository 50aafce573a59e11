/** The jewels a week's challenges earn, drawn on the week card and in the reward. */
export type Jewel = "green" | "red" | "blue";

// Challenge 1 earns the green jewel, 2 the red one, 3 the blue one.
export const JEWELS: readonly Jewel[] = ["green", "red", "blue"];

/** The jewel a challenge of the week earns; none for a number outside 1 to 3. */
export const jewelOfChallenge = (challenge: number): Jewel | undefined =>
  Number.isInteger(challenge) ? JEWELS[challenge - 1] : undefined;
