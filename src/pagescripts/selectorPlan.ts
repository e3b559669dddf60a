/**
 * How the cleanup script applies a selector list without changing what it
 * matches. A substring or prefix test on the class or id attribute
 * (`[class*="cookie"]`, `[id^="aswift_"]`) cannot use any of the engine's
 * indexes, so the engine tries it on every element, once per selector, and
 * the removal and consent lists hold twelve of them; the script instead finds
 * the few elements that pass any of them with one shorter list, and tests
 * those one by one.
 * Every other selector is queried by itself, which the engine answers quickly
 * from its class and id indexes. The union of both is exactly the set the
 * whole list matches.
 */

export type AttributeTest = [attribute: 'class' | 'id', match: 'contains' | 'prefix', value: string];

export type SelectorPlan = {
  /** Selectors queried one by one. */
  plain: string[];
  /** Attribute tests made on the elements that pass any of them. */
  attributeTests: AttributeTest[];
};

const ATTRIBUTE_SELECTOR = /^\[(class|id)([*^])="([^"\\]+)"\]$/;

export function planSelectors(selectors: readonly string[]): SelectorPlan {
  const plan: SelectorPlan = { plain: [], attributeTests: [] };
  for (const selector of selectors) {
    const test = ATTRIBUTE_SELECTOR.exec(selector);
    if (test === null) plan.plain.push(selector);
    else plan.attributeTests.push([test[1] as 'class' | 'id', test[2] === '*' ? 'contains' : 'prefix', test[3]]);
  }
  return plan;
}

/**
 * One selector list that finds every element passing any of `tests`: each
 * value as a substring of its attribute (so a prefix too), leaving out a
 * value that holds another value of the same attribute. The engine walks the
 * page once for it, and the exact tests are then made on what it found.
 */
export function anyValueSelector(tests: readonly AttributeTest[]): string {
  const selectors: string[] = [];
  for (const attribute of ['class', 'id'] as const) {
    const values = tests.filter(([name]) => name === attribute).map(([, , value]) => value);
    values
      .filter((value, i) => !values.some((other, k) => k !== i && value.includes(other) && (other !== value || k < i)))
      .forEach((value) => selectors.push(`[${attribute}*="${value}"]`));
  }
  return selectors.join(', ');
}
