import type { Frame, FrameLocator, Page } from '@playwright/test';

import { expect, test } from './previewControl';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** The impacts a journey does not let through in the app's own controls. */
const BLOCKING = new Set(['serious', 'critical']);

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

type AxeWindow = Window & {
  axe: {
    run: (
      context: unknown,
      options: unknown,
    ) => Promise<{
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }>;
  };
};

/** Runs axe-core in one document (not in its frames) and answers what it found. */
async function axeFindings(target: Page | Frame): Promise<Finding[]> {
  await target.addScriptTag({ path: AXE_SCRIPT });
  return target.evaluate(async () => {
    const { violations } = await (window as unknown as AxeWindow).axe.run(
      { exclude: [['iframe']] },
      { iframes: false, resultTypes: ['violations'] },
    );
    return violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map(String).join(' ')),
    }));
  });
}

/**
 * Every pressable the reader can reach in the app's document that has no
 * name, or whose box is under 48 × 48: on the web a box is the whole touch
 * target, as hitSlop does nothing there.
 */
function pressableProblems(page: Page): Promise<string[]> {
  return page.evaluate((minimum) => {
    const problems: string[] = [];
    const pressables = document.querySelectorAll<HTMLElement>('[role="button"], [role="tab"], [role="link"], button, a[href]');
    for (const element of Array.from(pressables)) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const testId = element.getAttribute('data-testid');
      const who = name || testId || element.outerHTML.slice(0, 80);
      if (name === '') problems.push(`${who}: no label`);
      // A half point below, for boxes that layout rounds.
      if (box.width < minimum - 0.5 || box.height < minimum - 0.5)
        problems.push(`${who}: ${box.width.toFixed(1)} × ${box.height.toFixed(1)}`);
    }
    return problems;
  }, 48);
}

/**
 * Checks the app's own document in the state shown: no serious or critical
 * axe finding, and every pressable labelled and 48 × 48. The site's pages in
 * the home web view are the site's; what axe finds there is only reported.
 */
export async function expectAccessible(page: Page, state: string, site?: FrameLocator): Promise<void> {
  // A dialog fading or sliding in has colours that blend with what lies under it.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const findings = await axeFindings(page);
  const blocking = findings.filter((finding) => BLOCKING.has(finding.impact));
  const minor = findings.filter((finding) => !BLOCKING.has(finding.impact));
  if (minor.length > 0) test.info().annotations.push({ type: `axe (${state}, minor)`, description: JSON.stringify(minor) });
  expect(blocking, `axe in the app, ${state}`).toEqual([]);
  expect(await pressableProblems(page), `pressables, ${state}`).toEqual([]);

  if (site) {
    const frame = await (await site.locator(':root').elementHandle())?.ownerFrame();
    if (frame) {
      const inPage = await axeFindings(frame);
      if (inPage.length > 0)
        test.info().annotations.push({ type: `axe (${state}, the site's page)`, description: JSON.stringify(inPage) });
    }
  }
}
