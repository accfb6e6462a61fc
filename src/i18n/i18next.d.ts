import type { en } from './en';

// Keys are checked against the English catalogue, the one every other follows.
declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: typeof en };
  }
}
