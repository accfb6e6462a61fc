import unhomoglyph from 'unhomoglyph';
import type { Params } from './core';
import { Refusal, param } from './core';

/**
 * Characters no typed text needs and that change how the text around them is shown to other players: control
 * characters (NUL, escape sequences, line breaks), the bidirectional overrides, embeddings, isolates and marks that
 * can turn a text backwards, the line and paragraph separators, and the invisible characters (Unicode's default
 * ignorables: zero-width spaces, word joiners, tags, Hangul fillers) that hide a text's true letters. The
 * zero-width joiner and non-joiner stay (Indian scripts need them), and so do the two variation selectors of
 * emoji.
 */
const hiddenCharacters =
  /[\p{Cc}\p{Cs}\p{Bidi_Control}\u2028\u2029]|(?![\u200C\u200D\uFE0E\uFE0F])\p{Default_Ignorable_Code_Point}/u;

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
 * What the confusables data leaves apart, or reads as another prototype, but a reader takes for a Latin letter:
 * Greek and Cyrillic lookalikes of the letters of the house names, Latin small capitals, and the digits, signs and
 * letters that pass for a letter once case is gone ("l" and "I" look alike in many fonts).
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
  п: 'n',
  η: 'n',
  ո: 'n',
  о: 'o',
  ο: 'o',
  р: 'p',
  ρ: 'p',
  ѕ: 's',
  т: 't',
  τ: 't',
  υ: 'u',
  ս: 'u',
  у: 'y',
  е: 'e',
  ε: 'e',
  г: 'r',
  х: 'x',
  в: 'v',
  ν: 'v',
  ᴀ: 'a',
  ʙ: 'b',
  ᴄ: 'c',
  ᴅ: 'd',
  ᴇ: 'e',
  ꜰ: 'f',
  ɢ: 'g',
  ʜ: 'h',
  ɪ: 'i',
  ᴊ: 'j',
  ᴋ: 'k',
  ʟ: 'l',
  ᴍ: 'm',
  ɴ: 'n',
  ᴏ: 'o',
  ᴘ: 'p',
  ʀ: 'r',
  ꜱ: 's',
  ᴛ: 't',
  ᴜ: 'u',
  ᴠ: 'v',
  ᴡ: 'w',
  ʏ: 'y',
  ᴢ: 'z',
  '1': 'i',
  l: 'i',
  '|': 'i',
  '!': 'i',
  '0': 'o',
  '5': 's',
  $: 's',
  '7': 't',
  '3': 'e',
  '4': 'a',
  '@': 'a',
};

const mapLookalikes = (text: string) => Array.from(text, (char) => lookalikes[char] ?? char).join('');

/** Unicode's confusables skeleton (UTS #39): decomposed, each character read as the prototype it imitates. */
const confusablesSkeleton = (text: string) =>
  unhomoglyph(text.normalize('NFD')).normalize('NFD').replace(/\p{M}/gu, '');

/**
 * The text as a reader would take it: compatibility forms folded (full-width and styled letters), the confusables
 * skeleton taken before and after case is dropped (its prototypes are case-sensitive), accents dropped,
 * lookalikes read as the letter they imitate, and everything but letters left out. `dropSigns` leaves out digits
 * and punctuation before lookalikes are read ("Admin1" reads "Admin", not "Admini").
 */
function skeleton(text: string, dropSigns = false): string {
  const compatible = text.normalize('NFKD');
  const kept = dropSigns ? compatible.replace(/[\p{N}\p{P}\p{S}]/gu, '') : compatible;
  const folded = confusablesSkeleton(confusablesSkeleton(mapLookalikes(kept)).toLowerCase());
  return mapLookalikes(folded.toLowerCase()).replace(/[^\p{L}]/gu, '');
}

/** Letters of the scripts whose letters imitate one another; a word that mixes them is read as a disguise. */
const confusableScripts = [/\p{sc=Latin}/u, /\p{sc=Greek}/u, /\p{sc=Cyrillic}/u, /\p{sc=Armenian}/u];

function mixesScripts(word: string): boolean {
  return confusableScripts.filter((script) => script.test(word)).length > 1;
}

const reservedSkeletons = reservedNames.map((name) => skeleton(name));

function readsAsHouseName(text: string): boolean {
  return [skeleton(text), skeleton(text, true)].some((read) => reservedSkeletons.includes(read));
}

function endsInHouseName(text: string): boolean {
  return [skeleton(text), skeleton(text, true)].some((read) =>
    reservedSkeletons.some((reserved) => read.endsWith(reserved)),
  );
}

/** The scripts whose vowel signs and marks stack on one letter by design. */
const indianScript =
  /[\p{sc=Devanagari}\p{sc=Bengali}\p{sc=Gurmukhi}\p{sc=Gujarati}\p{sc=Oriya}\p{sc=Tamil}\p{sc=Telugu}\p{sc=Kannada}\p{sc=Malayalam}\p{sc=Sinhala}]/u;

/** Whether a letter outside the Indian scripts carries more than two combining marks (which draw over other rows). */
function stacksMarks(text: string): boolean {
  let base = '';
  let marks = 0;
  for (const char of text.normalize('NFD')) {
    if (/\p{M}/u.test(char)) {
      marks += 1;
      if (marks > 2 && !indianScript.test(base)) return true;
    } else {
      base = char;
      marks = 0;
    }
  }
  return false;
}

/**
 * A player's display name, shown to every other player: no hidden characters, no letter under a pile of marks, no
 * word that mixes lookalike alphabets, and neither the whole name nor one of its words read as a house name
 * ("Admin", "ADM1N", "Ad min", "Admin!", "ꓮꓓꓟꓲꓠ", "Tavlio Support"), nor the name end in one ("TavlioSupport",
 * "Tavlio·Support"); "Badminton" is a name of its own.
 */
export function checkPlayerName(name: string): string {
  refuseHiddenCharacters(name, 'your name');
  if (stacksMarks(name)) throw new Refusal('Please use at most two accents on one letter of your name.');
  const words = name.split(/[\s_.,\-]+/).filter((word) => word !== '');
  if (words.some(mixesScripts)) {
    throw new Refusal('Please write each word of your name in one alphabet.');
  }
  if ([name, ...words].some(readsAsHouseName) || endsInHouseName(name)) {
    throw new Refusal('This name is kept for the Tavlio team. Please choose another name.');
  }
  return name;
}
