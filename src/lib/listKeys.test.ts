import { listKeys } from './listKeys';

const byId = (item: { id?: string | null }): string | null => item.id ?? null;

test.each([
  ['distinct ids are their own keys', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
  ['repeats count their occurrence', [{ id: 'a' }, { id: 'a' }, { id: 'b' }, { id: 'a' }], ['a', 'a#2', 'b', 'a#3']],
  ['records without id take their position', [{ id: null }, { id: 'a' }, { id: '' }, {}], ['#0', 'a', '#2', '#3']],
  ['an empty list', [], []],
])('%s', (_, items, keys) => {
  expect(listKeys(items, byId)).toEqual(keys);
});
