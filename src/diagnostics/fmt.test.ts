import { fmt } from './fmt';

describe('fmt', () => {
  it.each([
    ['a record, fields in record order', { z: 1, a: 'x' }, '{\n "z": 1,\n "a": "x"\n}'],
    ['nested records and lists, one space per level', { a: [1, { b: true }] }, '{\n "a": [\n  1,\n  {\n   "b": true\n  }\n ]\n}'],
    ['a text, in JSON quotes', 'Network request failed', '"Network request failed"'],
    ['none', null, 'null'],
    ['an empty list', [], '[]'],
    ['a number in its shortest form', 0.5, '0.5'],
    ['a missing value', undefined, 'undefined'],
  ])('writes %s', (_name, value, text) => {
    expect(fmt(value)).toBe(text);
  });

  it('falls back to the plain text form when JSON cannot write the value', () => {
    const looped: Record<string, unknown> = { name: 'loop' };
    looped.self = looped;
    expect(fmt(looped)).toBe('[object Object]');
    expect(fmt(10n)).toBe('10');

    const bare = Object.create(null) as Record<string, unknown>;
    bare.self = bare;
    expect(fmt(bare)).toBe('[object Object]');
  });
});
