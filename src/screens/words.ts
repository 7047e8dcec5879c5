import type { LanguageEntry } from '../data/records';

/** Every word's first letter in capitals; the rest of each word is left as it is. */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_, space: string, first: string) => space + first.toUpperCase());
}

/** Names of the selected entries, in stored order; a record without a list has none. */
export function selectedLanguages(languages: readonly LanguageEntry[] | null | undefined): string[] {
  if (!Array.isArray(languages)) return [];
  return languages.filter(entry => entry?.selected === true).map(entry => String(entry.language ?? ''));
}
