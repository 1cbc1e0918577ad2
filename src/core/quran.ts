// The Quran list's search: how a typed text is compared with the surahs' names, numbers and meanings.

// Article forms that open a transliterated name ("Al-", and "An-", "Ar-", … before sun letters).
const ARTICLES = new Set(['al', 'an', 'ar', 'as', 'at', 'az', 'ad', 'adh', 'adz', 'ash', 'ath']);

/** A Latin name as compared: no case, diacritics, punctuation, blanks or doubled letters; w as u, e as i, o as u. */
function latinKey(text: string): string {
  return text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]/g, '')
    .replace(/w/g, 'u')
    .replace(/e/g, 'i')
    .replace(/o/g, 'u')
    .replace(/(.)\1+/g, '$1');
}

/** English words as compared: no case or diacritics, words apart by one blank, a blank first. */
function wordsKey(text: string): string {
  const words = text
    .normalize('NFD')
    .toLowerCase()
    .replace(/[^a-z]+/g, ' ')
    .trim();
  return words === '' ? '' : ` ${words}`;
}

// "Surah", "Surat", "Sourate", … before a name, "suresi" after it; "سورة" in Arabic script
const SURAH_WORD = /^(?:surah?|surat|suratul|soorah|sourate|sure)[\s-]+|[\s-]+s[uû]resi$/i;
const SURAH_WORD_ARABIC = /^(?:سورة|سوره|سورۃ|سورت)\s+/;
const SURAH_WORDS = ['surah', 'surat', 'sourate', 'سورة', 'سوره', 'سورۃ'];

/**
 * Whether `a` is within one letter of `b`: one letter more, less or other, or two neighbours
 * swapped ("rahmna" for "rahman").
 */
function oneEditApart(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  const [restA, restB] = [a.slice(i), b.slice(i)];
  return (
    restA.slice(1) === restB.slice(1) ||
    restA.slice(1) === restB ||
    restA === restB.slice(1) ||
    (restA[0] === restB[1] && restA[1] === restB[0] && restA.slice(2) === restB.slice(2))
  );
}

/** Whether some part of `key` is within one letter of `typed`. */
function nearlyContains(key: string, typed: string): boolean {
  for (let length = typed.length - 1; length <= typed.length + 1; length++)
    for (let start = 0; start + length <= key.length; start++)
      if (oneEditApart(key.slice(start, start + length), typed)) return true;
  return false;
}

/** The shortest name typed that a slip of one letter is forgiven in. */
const NEAR_MIN = 5;
/** The shortest text searched among the names' English meanings. */
const MEANING_MIN = 3;

/** A title's name without its article: " Al-Baqarah" gives "baqarah". */
function titleKey(title: string): string {
  const words = title.replace(/^[^A-Za-z]+/, '').split('-');
  const first = words[0]?.toLowerCase() ?? '';
  return latinKey((words.length > 1 && ARTICLES.has(first) ? words.slice(1) : words).join(''));
}

/** What was typed, as compared with a title: the article left out ("al-kahf", "al kahf", "alkahf"). */
function typedKey(text: string): string {
  const spelled = text.trim().normalize('NFD').toLowerCase();
  const article = /^([a-z]+)[\s\-'’‘`]+(.*)$/.exec(spelled);
  if (article && ARTICLES.has(article[1]!)) return latinKey(article[2]!);
  const letters = spelled.replace(/[^a-z]/g, '');
  // a glued article: doubled before a sun letter ("annas"), or "al" before a name of three letters or more
  const glued =
    /^a(sh|th|dh|[tdrzsnl])(?=\1)/.exec(letters) ?? (letters.length >= 5 ? /^al/.exec(letters) : null);
  return latinKey(glued ? letters.slice(glued[0].length) : letters);
}

/** An Arabic name as compared: no vowel marks or tatweel, one alef, ta marbuta as ha, no article, no blanks. */
function arabicKey(text: string): string {
  return text
    .normalize('NFC')
    .replace(/[\p{M}\u0640]/gu, '')
    .replace(/[أإآٱٲٳ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/ؤ/g, 'و')
    .replace(/ئ/g, 'ي')
    .split(/\s+/)
    .map((word) => (word.length > 3 && word.startsWith('ال') ? word.slice(2) : word))
    .join('');
}

const ARABIC = /[\u0600-\u06FF]/;
const DIGITS = /^[0-9\u0660-\u0669\u06F0-\u06F9]+$/;

/** What the search knows of a surah besides its title. */
export interface SurahNames {
  number: number;
  arabicName: string;
  /** The English meaning of the name. */
  meaning: string;
}

interface SearchKeys {
  number: string;
  latin: string;
  arabic: string;
  /** The English meaning as words, and as one Latin key. */
  meaning: string;
  meaningLatin: string;
}

function searchKeys(title: string, names: SurahNames): SearchKeys {
  return {
    number: String(names.number),
    latin: titleKey(title),
    arabic: arabicKey(names.arabicName),
    meaning: wordsKey(names.meaning),
    meaningLatin: latinKey(names.meaning),
  };
}

/**
 * The surahs that match the text, in catalogue order: every title that contains it ignoring case
 * (spaces and punctuation counting like letters), and besides those, by number (the surah of that
 * very number first), by Arabic name without vowel marks or article, by name with hyphens,
 * apostrophes, diacritics, doubled letters and the article left out, and by the name's English
 * meaning; a word "Surah" before the name is left out. When nothing matches, a name or meaning
 * typed with one letter wrong, missing, added or swapped with its neighbour.
 *
 * `namesOf` gives the number, Arabic name and meaning of a title (undefined for a title outside the
 * catalogue, matched by its own text only); the keys made of them are kept per title, and
 * `prepare` makes them ahead of the first search.
 */
export function surahSearch(namesOf: (title: string) => SurahNames | undefined): SurahMatcher {
  const byTitle = new Map<string, TitleEntry>();
  const entryOf = (title: string): TitleEntry => {
    let entry = byTitle.get(title);
    if (!entry) {
      const names = namesOf(title);
      entry = { lower: title.toLowerCase(), keys: names && searchKeys(title, names) };
      byTitle.set(title, entry);
    }
    return entry;
  };
  const search = <T extends { title: string }>(all: readonly T[], text: string) =>
    matching(all, text, entryOf);
  return Object.assign(search, {
    prepare: (all: readonly { title: string }[]) => all.forEach((surah) => entryOf(surah.title)),
  });
}

/** The search over a list of surahs, and the making of its keys ahead of time. */
type SurahMatcher = (<T extends { title: string }>(all: readonly T[], text: string) => T[]) & {
  prepare(all: readonly { title: string }[]): void;
};

/** A title as searched: in lower case, and its keys (none outside the catalogue). */
interface TitleEntry {
  lower: string;
  keys: SearchKeys | undefined;
}

function matching<T extends { title: string }>(
  all: readonly T[],
  text: string,
  entryOf: (title: string) => TitleEntry,
): T[] {
  const needle = text.toLowerCase();
  const typed = text.trim();
  // "sura…" on the way to "Surah Yasin": every surah still
  if (typed.length >= 3 && SURAH_WORDS.some((word) => word.startsWith(typed.toLowerCase()))) return [...all];
  const trimmed = typed.replace(SURAH_WORD, '').replace(SURAH_WORD_ARABIC, '').trim();
  if (trimmed === '') return [...all];
  const number = DIGITS.test(trimmed)
    ? String(Number(trimmed.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => String(d.codePointAt(0)! & 0xf))))
    : undefined;
  const arabic = ARABIC.test(trimmed) ? arabicKey(trimmed) : '';
  const latin = number === undefined && arabic === '' ? typedKey(trimmed) : '';
  const words = latin === '' ? '' : wordsKey(trimmed);
  const byMeaning = words.trim().length >= MEANING_MIN;
  const found = all.filter((surah) => {
    const { lower, keys } = entryOf(surah.title);
    if (lower.includes(needle)) return true;
    if (!keys) return false;
    if (number !== undefined) return keys.number.includes(number);
    if (arabic !== '') return keys.arabic.includes(arabic);
    if (latin === '') return false;
    // the meaning from the start of one of its words: "cow", "the cave", "abraham"
    return keys.latin.includes(latin) || (byMeaning && keys.meaning.includes(words));
  });
  if (found.length === 0 && latin.length >= NEAR_MIN) {
    const near = latinKey(trimmed);
    return all.filter((surah) => {
      const { keys } = entryOf(surah.title);
      return (
        keys !== undefined && (nearlyContains(keys.latin, latin) || nearlyContains(keys.meaningLatin, near))
      );
    });
  }
  if (number === undefined) return found;
  const exact = found.findIndex((surah) => entryOf(surah.title).keys?.number === number);
  return exact <= 0 ? found : [found[exact]!, ...found.slice(0, exact), ...found.slice(exact + 1)];
}
