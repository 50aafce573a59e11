/** Corner radii shared by several screens. */
export const Radii = {
  /** The white and picture cards of the week list and the message center. */
  card: 16,
} as const;
