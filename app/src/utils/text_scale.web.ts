const ROOT_PX = 16;
const PX = /(font-size|line-height)\s*:\s*(-?\d*\.?\d+)px/g;
const toRem = (css: string) => css.replace(PX, (_m, prop: string, n: string) => `${prop}:${Number(n) / ROOT_PX}rem`);

let following = false;

/**
 * The styles give text sizes in px, which ignore the browser's font setting. Every font size and
 * line height the app writes, as a style rule or on an element, is turned into rem (16 px each), so
 * that a reader who set 24 px in the browser gets text half as large again, line heights with it.
 */
export function followUserTextSize(): void {
  if (following || typeof document === 'undefined') return;
  following = true;
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    return insertRule.call(this, toRem(rule), index);
  };
  for (const name of ['fontSize', 'lineHeight'] as const) {
    // chromium keeps the properties on CSSStyleDeclaration, firefox on a subclass of it
    let owner: object | null = document.documentElement.style;
    while (owner && !Object.prototype.hasOwnProperty.call(owner, name)) owner = Object.getPrototypeOf(owner);
    const own = owner ? Object.getOwnPropertyDescriptor(owner, name) : undefined;
    if (!owner || !own?.set || !own.get) continue;
    const { get, set } = own;
    Object.defineProperty(owner, name, {
      configurable: true,
      enumerable: own.enumerable,
      get() {
        return get.call(this);
      },
      set(value: unknown) {
        const px = typeof value === 'string' ? /^(-?\d*\.?\d+)px$/.exec(value.trim()) : null;
        set.call(this, px ? `${Number(px[1]) / ROOT_PX}rem` : value);
      },
    });
  }
  const setProperty = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (property: string, value: string | null, priority?: string) {
    const px = (property === 'font-size' || property === 'line-height') && value ? /^(-?\d*\.?\d+)px$/.exec(value.trim()) : null;
    return setProperty.call(this, property, px ? `${Number(px[1]) / ROOT_PX}rem` : value, priority);
  };
}
