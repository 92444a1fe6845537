import { createElement, type ReactNode } from 'react';

// The description as React elements, keeping only what the app's HTML view renders
// (the server cleans descriptions too; the preview also shows unsaved editor text).
const KEPT = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'ul', 'ol', 'li', 'a']);
const SAFE_LINK = /^(https?:|mailto:|tel:)/i;

function convert(node: Node, key: string): ReactNode {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const element = node as Element;
  const tag = element.tagName.toLowerCase();
  if (tag === 'script' || tag === 'style') return null;
  const children = Array.from(element.childNodes).map((child, i) => convert(child, `${key}.${i}`));
  if (!KEPT.has(tag)) return children;
  if (tag === 'br') return <br key={key} />;
  if (tag === 'a') {
    const href = element.getAttribute('href') ?? '';
    return SAFE_LINK.test(href) ? (
      <a key={key} href={href} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    ) : (
      children
    );
  }
  return createElement(tag, { key }, children);
}

export function SafeHtml({ html }: { html?: string | null }) {
  if (!html) return null;
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  return <>{Array.from(body.childNodes).map((child, i) => convert(child, String(i)))}</>;
}
