// Process-wide values of the routes and notifications, created once.
export const appState: {
  /** First route: absent means "/"; "/news" after a launch by a notification tap. */
  startRoute?: string;
  /** The pending notification item: the text of a JSON object. */
  notificationPayload?: string;
} = {};
