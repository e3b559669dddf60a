import { utf8Length, utf8LengthSteps } from './utf8Length';

const inSteps = (text: string, stepChars: number): { bytes: number; steps: number } => {
  const steps = utf8LengthSteps(text, stepChars);
  for (let count = 1; ; count += 1) {
    const step = steps.next();
    if (step.done) return { bytes: step.value, steps: count };
  }
};

describe('UTF-8 length', () => {
  it.each([
    ['empty', ''],
    ['ASCII', 'kestova'],
    ['Greek', 'Η Κέστοβα σήμερα'],
    ['an emoji pair', 'α📡β'],
    ['a pair across every step boundary', '📡📡📡📡📡'],
    ['a lone high surrogate at the end', 'ab\ud83d'],
    ['a lone low surrogate', 'a\udce1b'],
    ['a high surrogate before a letter', '\ud83da'],
  ])('%s: whole and in steps, as Node encodes it', (_, text) => {
    const expected = Buffer.byteLength(text, 'utf8');
    expect(utf8Length(text)).toBe(expected);
    for (const stepChars of [1, 2, 3]) expect(inSteps(text, stepChars).bytes).toBe(expected);
  });

  it('yields between steps and not after the last', () => {
    expect(inSteps('abcdefg', 3).steps).toBe(3);
    expect(inSteps('abcdef', 3).steps).toBe(2);
    expect(inSteps('', 3).steps).toBe(1);
  });
});
