import type { LegacyUser } from './legacyRecords';

/** A listed user: the record as read, with its document id. */
export type DirectoryRow = LegacyUser & { userId: string } & Record<string, unknown>;

/**
 * The case form the name search uses: lower case, split at single spaces, each piece's first
 * character upper ("upper") or lower (any other mode). Empty pieces (leading, double or trailing
 * blanks) stay empty, so the blanks come back as they were.
 */
export function titleCase(value: string, mode: string): string {
  return value
    .toLowerCase()
    .split(' ')
    .map(piece => {
      if (piece === '') return piece;
      const first = mode === 'upper' ? piece.charAt(0).toUpperCase() : piece.charAt(0).toLowerCase();
      return first + piece.slice(1);
    })
    .join(' ');
}

/** The two prefixes a search queries, lower form first; equal forms are both queried. */
export const searchPrefixes = (value: string): [string, string] => [
  titleCase(value, 'lower'),
  titleCase(value, 'upper'),
];

/** The end of a prefix range: every name that begins with the prefix sorts before it. */
export const PREFIX_END = '\uf8ff';

/** The rows without any row of this user (a request removes every row of its user, wherever it sits). */
export const withoutUser = (rows: readonly DirectoryRow[], userId: string): DirectoryRow[] =>
  rows.filter(row => row.userId !== userId);
