/** The challenge authors' section break; only this exact text cuts. */
export const CHALLENGE_SEPARATOR = '<hr style="color: black;height: 2px;">';

export type ChallengeItem =
  | { id: number; type: "WEB_CONTENT"; content: string }
  | { id: number; type: "BUTTON_FOOTER"; content?: undefined };

/** Every piece between separators is a section, empty ones too; the footer comes last. */
export const buildItems = (contentPlay: string): ChallengeItem[] => {
  const pieces = contentPlay.split(CHALLENGE_SEPARATOR);
  return [
    ...pieces.map((content, id) => ({ id, type: "WEB_CONTENT" as const, content })),
    { id: pieces.length, type: "BUTTON_FOOTER" },
  ];
};
