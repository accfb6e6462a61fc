// App-wide instances (the sign-in controller) registered by a page and released
// when that page leaves the stack.
import { onPageRemoved } from '../pageStack';

type Entry = { instance: unknown; pageId: string };

const entries = new Map<string, Entry>();

onPageRemoved((pageId) => {
  for (const [name, entry] of entries) {
    if (entry.pageId === pageId) entries.delete(name);
  }
});

export function registerInstance<T>(name: string, instance: T, pageId: string): T {
  entries.set(name, { instance, pageId });
  return instance;
}

export function findInstance<T>(name: string): T | undefined {
  return entries.get(name)?.instance as T | undefined;
}
