/*
 * Pins how directory text is cased, which prefixes a search tries and which rows disappear after a
 * request. Casing leaves spaces as they are, and an unknown mode lowers the text.
 */
import { searchPrefixes, titleCase, withoutUser, type DirectoryRow } from '../allUsers';

test.each([
  ['asha verma', 'upper', 'Asha Verma'],
  ['ASHA VERMA', 'lower', 'asha verma'],
  ['aSHA', 'other', 'asha'],
  [' asha', 'upper', ' Asha'],
  ['asha  verma', 'upper', 'Asha  Verma'],
  ['asha ', 'upper', 'Asha '],
  ['', 'upper', ''],
  ['  ', 'upper', '  '],
  ['9lives', 'upper', '9lives'],
])('titleCase(%p, %p) is %p', (value, mode, expected) => {
  expect(titleCase(value, mode)).toBe(expected);
});

// The typed case is dropped, and words starting with a digit stay unchanged, so "9 42" yields the
// same prefix twice.
test.each([
  ['ash', ['ash', 'Ash']],
  ['ASH', ['ash', 'Ash']],
  ['9 lives', ['9 lives', '9 Lives']],
  ['9 42', ['9 42', '9 42']],
])('a search for %p queries %p', (text, prefixes) => {
  expect(searchPrefixes(text)).toEqual(prefixes);
});

test('a request removes every row of its user and only those', () => {
  const rows = [{ userId: 'a' }, { userId: 'b' }, { userId: 'a' }] as DirectoryRow[];
  expect(withoutUser(rows, 'a')).toEqual([{ userId: 'b' }]);
});
