// Phones refresh a feed by pulling it down; only the web build needs a control for it.
export function RefreshButton(_props: { onPress: () => void }) {
  return null;
}
