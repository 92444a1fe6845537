// The browser has no back-button event for a page: its back (a phone's back button) walks the
// history, in which every screen is an entry (see main/linking.web.ts), so it closes this screen
// as it closes any other.
export function useCloseOnBack(): void {}
