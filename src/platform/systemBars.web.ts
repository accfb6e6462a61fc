/** The browser has no navigation bar of its own: nothing to colour. */
export function applySystemBarStyle(_color: string): void {}
