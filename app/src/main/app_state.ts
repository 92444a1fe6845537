// Process-wide values of the routes and notifications, created once.
export const appState: {
  /** First route: absent means "/"; "/news" after a launch by a notification tap. */
  startRoute?: string;
  /** The pending notification item: the text of a JSON object. */
  notificationPayload?: string;
} = {};

/**
 * The first route, once: Android may build the root component again in the same process (the
 * activity re-created after a back press), and that start must not reopen an old "/news".
 */
export function takeStartRoute(): string | undefined {
  const route = appState.startRoute;
  appState.startRoute = undefined;
  return route;
}
