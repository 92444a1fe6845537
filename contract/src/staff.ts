// Staff accounts of the console and the roles they hold.

/** author writes, approver approves another's work, admin also keeps staff and templates */
export const staffRoles = ['author', 'approver', 'admin'] as const;
export type StaffRole = (typeof staffRoles)[number];

/** A staff account as the console's interface shows it. */
export interface Staff {
  id: number;
  name: string;
  login: string;
  role: StaffRole;
  active: boolean;
}

/** The answer to a sign-in, and to asking for the current session. */
export interface SessionAnswer {
  staff: Staff;
  csrfToken: string;
}
