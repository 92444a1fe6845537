// Phones start at "/" unless a notification tap launched the application.
export function startRouteFromAddress(): string | undefined {
  return undefined;
}
