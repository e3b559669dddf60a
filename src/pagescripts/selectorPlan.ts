/**
 * How the cleanup script applies a selector list without changing what it
 * matches. A substring or prefix test on the class or id attribute
 * (`[class*="cookie"]`, `[id^="aswift_"]`) cannot use any of the engine's
 * indexes, so the engine tries it on every element, once per selector; the
 * script instead reads each element's class and id once and tests them all.
 * Every other selector is queried by itself, which the engine answers quickly
 * from its class and id indexes. The union of both is exactly the set the
 * whole list matches.
 */

export type AttributeTest = [attribute: 'class' | 'id', match: 'contains' | 'prefix', value: string];

export type SelectorPlan = {
  /** Selectors queried one by one. */
  plain: string[];
  /** Attribute tests made in one walk over the elements. */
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

const escapeForPattern = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A pattern that finds any value of `tests` on `attribute`, so that most
 * elements are passed over with one test; null when there is none.
 */
export function anyValuePattern(tests: readonly AttributeTest[], attribute: 'class' | 'id'): string | null {
  const values = tests.filter(([name]) => name === attribute).map(([, , value]) => value);
  // A value that holds another one is found by that one.
  const needed = values.filter(
    (value, i) => !values.some((other, k) => k !== i && value.includes(other) && (other !== value || k < i)),
  );
  return needed.length ? needed.map(escapeForPattern).join('|') : null;
}
