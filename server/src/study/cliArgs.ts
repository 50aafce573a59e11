import { dateProblem } from "../store/calendar.ts";

/** A command line the CLI cannot run: told with the usage, exit code 2. */
export class UsageError extends Error {}

export function readZone(text: string): number {
  const hours = Number(text);
  if (!/^[+-]?\d{1,2}(\.\d+)?$/.test(text) || hours < -12 || hours > 14) {
    throw new UsageError(`A time zone is hours east of UTC from -12 to 14, got "${text}".`);
  }
  return hours;
}

/** Refuses a date that is not a calendar day, saying which value and what format. */
export function readDate(text: string): void {
  const problem = dateProblem(text);
  if (problem !== undefined) throw new UsageError(problem);
}

/** Takes `name <value>` out of `args`; undefined when it is not there. */
export function takeOption(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  if (index === -1) return undefined;
  const value = args[index + 1];
  if (value === undefined || value.startsWith("--")) throw new UsageError(`${name} needs a value.`);
  args.splice(index, 2);
  return value;
}

/** "9 765": thousands apart, as the study team reads figures. */
export function figure(n: number): string {
  return n.toLocaleString("en-US").replaceAll(",", " ");
}
