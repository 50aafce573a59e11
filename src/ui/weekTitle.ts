export const BONUS_WEEK = 12;

/** A week's name, as its card and its detail show it; 0 stands for a week without a number. */
export const weekTitle = (weekOrder: number): string =>
  weekOrder === BONUS_WEEK ? "Bonus week" : weekOrder ? `Week ${weekOrder}` : "Week";
