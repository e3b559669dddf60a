import { expect, homeFrame, test } from './previewControl';
import { E2E_OUTSIDE_ORIGIN } from './previewInfo';

// The in-app browser in the web preview, as a reader meets it from a link of the home page.

test('probe', async ({ page, preview }) => {
  await preview.openApp(page);
  await homeFrame(page).getByRole('link', { name: 'Ο συνεργάτης μας' }).click();
  const dialog = page.getByTestId('in-app-browser');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(2000);
  await page.screenshot({ path: '/tmp/iab1.png' });
  console.log(page.frames().map((f) => f.url()));
  console.log(E2E_OUTSIDE_ORIGIN);
});
