// App-wide instances (the sign-in controller) registered by a page and released
// when that page leaves the stack. The page stack calls the release; the
// registry knows pages only by their ids.

type Entry = { instance: unknown; pageId: string };

const entries = new Map<string, Entry>();

/** Drops every instance that the page with this id registered. */
export function releaseInstancesOf(pageId: string): void {
  for (const [name, entry] of entries) {
    if (entry.pageId === pageId) entries.delete(name);
  }
}

export function registerInstance<T>(name: string, instance: T, pageId: string): T {
  entries.set(name, { instance, pageId });
  return instance;
}

export function findInstance<T>(name: string): T | undefined {
  return entries.get(name)?.instance as T | undefined;
}
