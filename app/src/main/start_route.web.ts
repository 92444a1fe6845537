// The web build maps its address to a route name the way the route table does:
// "/news" is the notification item's detail, every other address is "/".
export function startRouteFromAddress(): string | undefined {
  const path = typeof window === 'undefined' ? '/' : window.location.pathname;
  return path === '/news' || path === '/news/' ? '/news' : '/';
}
