export const BONUS_WEEK = 12;

/** 0 stands for a week without a number. */
export const weekTitle = (weekOrder: number): string =>
  weekOrder === BONUS_WEEK ? "Bonus week" : weekOrder ? `Week ${weekOrder}` : "Week";
