/*
 * Checks that tr follows setStringTable, then puts English back because the table is shared module
 * state.
 */
import { setStringTable, tr } from './strings';
import { stringsEn } from './strings_en';

describe('tr', () => {
  it('reads the current table and follows a switch', () => {
    expect(tr('demo_project_name')).toBe('Demo');
    setStringTable({ ...stringsEn, demo_project_name: 'Démo' });
    expect(tr('demo_project_name')).toBe('Démo');
    setStringTable(stringsEn);
  });
});
