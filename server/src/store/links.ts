import { LinkifyIt } from "linkify-it";

/**
 * The links of a message text, as the app finds them: the same library with the same (default)
 * options as the app's message view, so a link a family can tap is a link the server knows.
 * Each is the library's normalised `url`, which is what the app logs a view of.
 */
const linkify = new LinkifyIt();

export function findLinks(text: string): string[] {
  return (linkify.match(text) ?? []).map((match) => match.url);
}
