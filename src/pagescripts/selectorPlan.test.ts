import { CONSENT_CONTAINER_SELECTORS, REMOVAL_SELECTORS } from './pageRules';
import { anyValuePattern, planSelectors } from './selectorPlan';

describe('planSelectors', () => {
  test('takes class and id substring and prefix tests out of the list, and keeps every other selector', () => {
    expect(
      planSelectors(['ins.adsbygoogle', '[id^="aswift_"]', '[class*="cookie"]', 'div[class*="vignette"]', '[id*="a\\"b"]', '#x']),
    ).toEqual({
      plain: ['ins.adsbygoogle', 'div[class*="vignette"]', '[id*="a\\"b"]', '#x'],
      attributeTests: [
        ['id', 'prefix', 'aswift_'],
        ['class', 'contains', 'cookie'],
      ],
    });
  });

  test.each([
    ['removal', REMOVAL_SELECTORS],
    ['consent container', CONSENT_CONTAINER_SELECTORS],
  ])('the %s list is split without losing a selector', (_name, selectors) => {
    const plan = planSelectors(selectors);
    const rebuilt = [
      ...plan.plain,
      ...plan.attributeTests.map(([name, match, value]) => `[${name}${match === 'prefix' ? '^' : '*'}="${value}"]`),
    ];
    expect(rebuilt.sort()).toEqual([...selectors].sort());
  });
});

describe('anyValuePattern', () => {
  test('finds any value of one attribute, taking the values literally', () => {
    const pattern = anyValuePattern(
      [
        ['class', 'contains', 'a.b'],
        ['id', 'prefix', 'x'],
        ['class', 'contains', 'c|d'],
        ['class', 'contains', 'a.b'],
        ['class', 'contains', 'xc|dx'],
      ],
      'class',
    );
    expect(pattern).toBe('a\\.b|c\\|d');
    const test = (text: string) => new RegExp(pattern as string).test(text);
    expect([test('xa.bx'), test('c|d'), test('axb'), test('c')]).toEqual([true, true, false, false]);
    expect(anyValuePattern([['class', 'contains', 'a']], 'id')).toBeNull();
  });
});
