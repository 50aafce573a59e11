// Top and bottom of the gold fill of the programme's headlines.
export const GOLD = ["#FFEB8A", "#E39B00"] as const;
