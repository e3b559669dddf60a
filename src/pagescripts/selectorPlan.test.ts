import { CONSENT_CONTAINER_SELECTORS } from './consentRules';
import { REMOVAL_SELECTORS } from './hiddenSelectors';
import { anyValueSelector, planSelectors } from './selectorPlan';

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

describe('anyValueSelector', () => {
  test('finds every value as a substring, once, leaving out values that hold another', () => {
    expect(
      anyValueSelector([
        ['class', 'contains', 'cookie-banner'],
        ['id', 'prefix', 'aswift_'],
        ['class', 'contains', 'cookie'],
        ['class', 'contains', 'cookie'],
        ['id', 'contains', 'vignette'],
        ['class', 'contains', 'vignette'],
      ]),
    ).toBe('[class*="cookie"], [class*="vignette"], [id*="aswift_"], [id*="vignette"]');
  });
});
