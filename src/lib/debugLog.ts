/** One line of the debug log; development builds only. */
export const debugLog = (line: string): void => {
  if (typeof __DEV__ !== "undefined" && __DEV__) console.log(line);
};
