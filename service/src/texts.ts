import type { Params } from './core';
import { Refusal, param } from './core';

/**
 * Characters no typed text needs and that change how the text around them is shown to other players: control
 * characters (NUL, escape sequences, line breaks), the bidirectional overrides, embeddings, isolates and marks that
 * can turn a text backwards, the line and paragraph separators, and the invisible spaces, joiners and tags that
 * hide a text's true letters. The zero-width joiner and non-joiner stay: Indian scripts need them.
 */
const hiddenCharacters =
  /[\p{Cc}\p{Cs}\p{Bidi_Control}\u2028\u2029\u200B\u2060-\u2064\uFEFF\u{E0000}-\u{E007F}]/u;

/** `lineBreaks`: the text comes from a field of several lines, so its line breaks are the player's own. */
export function refuseHiddenCharacters(text: string, label: string, lineBreaks = false): string {
  if (hiddenCharacters.test(lineBreaks ? text.replace(/\r?\n/g, '') : text)) {
    throw new Refusal(
      `${capitalise(label)} contains hidden control or direction characters. Please type it again without them.`,
    );
  }
  return text;
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A typed text, trimmed: refused when it is empty, longer than `maxLength`, or holds hidden characters. */
export function textParam(params: Params, key: string, label: string, maxLength = 100): string {
  const value = param(params, key).trim();
  if (value === '') throw new Refusal(`Please enter ${label}.`);
  if (value.length > maxLength)
    throw new Refusal(`${capitalise(label)} is too long (at most ${maxLength} characters).`);
  return refuseHiddenCharacters(value, label);
}

/** A typed text that may be empty, trimmed and cut to `maxLength`; refused when it holds hidden characters. */
export function optionalTextParam(params: Params, key: string, label: string, maxLength: number): string {
  return refuseHiddenCharacters(param(params, key).trim().slice(0, maxLength), label);
}

/** Names other players would take for the house's own. */
const reservedNames = ['admin', 'administrator', 'tavlio', 'support', 'moderator', 'system'];

/**
 * Latin letters' lookalikes among Greek and Cyrillic letters and digits, for the reserved words above: the few
 * that matter for them, not the whole confusables table.
 */
const lookalikes: Record<string, string> = {
  а: 'a', // Cyrillic
  α: 'a', // Greek
  ԁ: 'd',
  ɗ: 'd',
  м: 'm',
  μ: 'm',
  і: 'i',
  ı: 'i',
  ι: 'i',
  ɩ: 'i',
  '1': 'i',
  // l and I look alike in many fonts.
  l: 'i',
  '|': 'i',
  '!': 'i',
  п: 'n',
  η: 'n',
  ո: 'n',
  о: 'o',
  ο: 'o',
  '0': 'o',
  р: 'p',
  ρ: 'p',
  ѕ: 's',
  '5': 's',
  $: 's',
  т: 't',
  τ: 't',
  '7': 't',
  υ: 'u',
  ս: 'u',
  у: 'y',
  е: 'e',
  ε: 'e',
  '3': 'e',
  г: 'r',
  х: 'x',
  '4': 'a',
  '@': 'a',
  в: 'v',
  ν: 'v',
};

/**
 * The text as a reader would take it: compatibility forms folded (full-width and styled letters), case and accents
 * dropped, lookalikes read as the letter they imitate, and everything but letters left out.
 */
function skeleton(text: string): string {
  const folded = text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  return Array.from(folded, (char) => lookalikes[char] ?? char)
    .join('')
    .replace(/[^\p{L}]/gu, '');
}

/** Letters of the scripts whose letters imitate one another; a word that mixes them is read as a disguise. */
const confusableScripts = [/\p{sc=Latin}/u, /\p{sc=Greek}/u, /\p{sc=Cyrillic}/u, /\p{sc=Armenian}/u];

function mixesScripts(word: string): boolean {
  return confusableScripts.filter((script) => script.test(word)).length > 1;
}

const reservedSkeletons = new Set(reservedNames.map(skeleton));

/**
 * A player's display name, shown to every other player: no hidden characters, no word that mixes lookalike
 * alphabets, and neither the whole name nor one of its words read as a house name ("Admin", "ADM1N", "Ad min",
 * "Tavlio Support"; "Badminton" is a name of its own).
 */
export function checkPlayerName(name: string): string {
  refuseHiddenCharacters(name, 'your name');
  const words = name.split(/[\s_.,\-]+/).filter((word) => word !== '');
  if (words.some(mixesScripts)) {
    throw new Refusal('Please write each word of your name in one alphabet.');
  }
  if ([name, ...words].some((text) => reservedSkeletons.has(skeleton(text)))) {
    throw new Refusal('This name is kept for the Tavlio team. Please choose another name.');
  }
  return name;
}
