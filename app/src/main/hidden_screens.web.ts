/**
 * The navigator marks the screens under the top one aria-hidden, but their links and fields can
 * still take the focus. Whatever it hides is made inert as well, and live again when shown.
 */
export function keepHiddenScreensInert(): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  const sync = (el: Element) => {
    if (el instanceof HTMLElement) el.inert = el.getAttribute('aria-hidden') === 'true';
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') sync(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (node instanceof HTMLElement && node.hasAttribute('aria-hidden')) sync(node);
        });
    }
  }).observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
}
