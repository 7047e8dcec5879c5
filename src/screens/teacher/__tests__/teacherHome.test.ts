/*
 * Pins the exact text of the teacher's header lines and the capitals rule they rely on, using
 * plain records and no rendering.
 */
import { defaultLanguageEntries } from '../../../data/records';
import { capitalizeWords } from '../../words';
import { teacherLanguageLine, teacherTitle } from '../teacherHome';

describe('header lines', () => {
  // A null name becomes empty text but the space before the parenthesis stays, and an identity
  // shorter than four characters is shown whole.
  test('the name gets capitals, then the first four characters of the call identity', () => {
    expect(teacherTitle({ name: 'asha verma', callingId: 'x9k2ab77' })).toBe('Asha Verma (x9k2)');
    expect(teacherTitle({ name: null, callingId: 'ab' })).toBe(' (ab)');
  });

  test.each([
    [defaultLanguageEntries(), 'Language:\u00A0English,Hindi'],
    [
      [
        { editable: false, language: 'English', selected: false },
        { editable: false, language: 'Hindi', selected: true },
      ],
      'Language:\u00A0Hindi',
    ],
    [undefined, 'Language:\u00A0'],
  ])('languages %j give %p', (languages, line) => {
    expect(teacherLanguageLine({ languages: languages as never })).toBe(line);
  });

  // The double space must survive too, since the replacement puts back the whitespace it matched.
  test('capitals only at word starts; the rest stays as stored', () => {
    expect(capitalizeWords('mcDonald  de la cruz')).toBe('McDonald  De La Cruz');
  });
});
