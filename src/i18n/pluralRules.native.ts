// Hermes has no Intl.PluralRules, and i18next picks a plural form through it:
// without these rules every count would take the catalogue's "other" form, so
// Hindi would say "0 सिक्के" where a speaker says "0 सिक्का". The data must be
// present before the polyfill installs itself, which then takes it up.
import '@formatjs/intl-pluralrules/locale-data/en.js';
import '@formatjs/intl-pluralrules/locale-data/hi.js';
import '@formatjs/intl-pluralrules/polyfill.js';
