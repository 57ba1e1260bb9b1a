/** Failures that nothing else handles go to the toolkit's own reporting (LogBox, the console). */
export function reportError(error: unknown): void {
  console.error(error);
}
