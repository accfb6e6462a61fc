// The browser has its own Intl.PluralRules, with every language's rules.
export {};
