// In the browser the tel: address is opened in the same tab, which hands it to
// the system's call handler; the page itself stays as it was.
export function dial(number: string): void {
  try {
    window.open(`tel:${number}`, '_self');
  } catch {
    // nothing to show
  }
}
