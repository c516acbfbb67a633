import { expect, test, type Page } from '@playwright/test';
import { pauseClockAt, seedRandom, stored } from './helpers';
import { registerAndStart } from './userFlow';

/** The top bar's time as minutes of the day. */
async function topBarMinute(page: Page): Promise<number> {
  const [hours, minutes] = ((await page.locator('#topbar-time').textContent()) ?? '')
    .split(':')
    .map(Number);
  return (hours ?? NaN) * 60 + (minutes ?? NaN);
}

test('the speed dialog at 4× moves the top bar four minutes a second, and the choice holds after a reload', async ({
  page,
}) => {
  await seedRandom(page, 31);
  await pauseClockAt(page, '2030-03-04T02:00:00Z');
  await registerAndStart(page);
  await page.getByRole('link', { name: 'Account' }).click();
  await expect(page).toHaveURL(/account\.html$/);

  const item = page.getByRole('button', { name: /Simulation Speed/ });
  await expect(item).toContainText('1×');
  // At 1× the top bar moves one minute a second.
  let before = await topBarMinute(page);
  await page.clock.runFor(1000);
  expect(await topBarMinute(page)).toBe(before + 1);

  await item.click();
  const dialog = page.getByRole('dialog', { name: 'Simulation Speed' });
  await expect(dialog.getByRole('radio', { name: /^1×/ })).toBeChecked();
  await dialog.getByRole('radio', { name: /^4×/ }).check();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
  await expect(item).toContainText('4×');
  before = await topBarMinute(page);
  await page.clock.runFor(1000);
  expect(await topBarMinute(page)).toBe(before + 4);
  expect(await stored(page, 'KurvanaSimulationSpeed')).toEqual({ speed: 4 });

  await page.reload();
  await expect(item).toContainText('4×');
  before = await topBarMinute(page);
  await page.clock.runFor(1000);
  expect(await topBarMinute(page)).toBe(before + 4);
  await item.click();
  await expect(dialog.getByRole('radio', { name: /^4×/ })).toBeChecked();
});

test('a speed chosen in one tab holds at once in the other, which keeps the pace of the day', async ({
  context,
}) => {
  await seedRandom(context, 5);
  await context.clock.install({ time: new Date('2026-03-02T09:59:00') });
  await context.clock.pauseAt(new Date('2026-03-02T10:00:00'));
  const first = await context.newPage();
  await first.goto('/login.html');
  await first.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('KurvanaClock', '{"marketMinute":600,"marketDay":1}');
  });
  await first.goto('/account.html');
  const second = await context.newPage();
  await second.goto('/market.html');

  await first.bringToFront();
  await first.getByRole('button', { name: /Simulation Speed/ }).click();
  await first.getByRole('radio', { name: /^8×/ }).check();
  await expect(second.locator('#topbar-time')).toBeVisible();
  const minuteOf = async () =>
    (await stored<{ marketMinute: number }>(first, 'KurvanaClock')).marketMinute;
  const start = await minuteOf();
  // Each tab's clock is moved in turn: a second at a time keeps them one time.
  for (let i = 0; i < 3; i++) await context.clock.runFor(1000);
  // Eight minutes a second, whichever tab runs the market, and not twice that. The clock stands
  // still now; a tab's copy of the store may show the other's last write a moment late.
  await expect.poll(minuteOf).toBe(start + 24);
  await expect(second.locator('#topbar-time')).toHaveText(
    await first.locator('#topbar-time').innerText(),
  );
});
