import { expect, test, type Browser, type Page } from '@playwright/test';

import { signIn } from './signIn';
import { openConversation } from './screens';
import { devPost } from './serviceApi';

const ELIF = 'Elif Çağlayan';
const MERT = 'Mert Özdoğan';
const TURKISH_MONTHS = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/**
 * A time zone where it is now the afternoon, so that a 12-hour clock would show "PM" and the
 * 24-hour one an hour from 13 on.
 */
function afternoonZone(): string {
  const ahead = (15 - new Date().getUTCHours() + 24) % 24;
  return ahead <= 12 ? `Etc/GMT-${ahead}` : `Etc/GMT+${24 - ahead}`;
}

async function member(browser: Browser, name: string, timezoneId: string): Promise<Page> {
  const context = await browser.newContext({ timezoneId });
  const page = await context.newPage();
  await signIn(page, name);
  return page;
}

/** The page's local clock: today's and yesterday's separators, and the time as "HH:mm". */
function localClock(page: Page) {
  return page.evaluate((months) => {
    const two = (n: number) => String(n).padStart(2, '0');
    const day = (date: Date) =>
      `${two(date.getDate())} ${months[date.getMonth()]} ${date.getFullYear()}`;
    const now = new Date();
    return {
      today: day(now),
      yesterday: day(new Date(now.getTime() - 24 * 3600 * 1000)),
      time: `${two(now.getHours())}:${two(now.getMinutes())}`,
    };
  }, TURKISH_MONTHS);
}

async function send(page: Page, text: string) {
  await page.getByPlaceholder('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

/** True when the message's text sits in the right half of the 390-point column. */
async function onTheRight(page: Page, text: string): Promise<boolean> {
  const box = await page.getByText(text, { exact: true }).last().boundingBox();
  if (!box) throw new Error(`${text} is not shown`);
  return box.x > 390 / 2 - 40 && box.x + box.width > 390 / 2;
}

test.beforeEach(async ({ request }) => {
  await devPost(request, 'dev/reset');
});

test('two members chat in real time, through an outage of the chat server', async ({ browser }) => {
  test.setTimeout(120_000);
  const zone = afternoonZone();
  const elif = await member(browser, ELIF, zone);
  const mert = await member(browser, MERT, zone);
  await openConversation(elif, MERT);
  await openConversation(mert, ELIF);

  // The seeded history of yesterday, under its Turkish day separator.
  const before = await localClock(elif);
  await expect(elif.getByText(before.yesterday).first()).toBeVisible();

  await send(elif, 'Merhaba Mert, kahve?');
  await expect(mert.getByText('Merhaba Mert, kahve?')).toBeVisible();
  await send(mert, 'Olur, saat 15:00 gibi');
  await expect(elif.getByText('Olur, saat 15:00 gibi')).toBeVisible();

  expect(await onTheRight(elif, 'Merhaba Mert, kahve?')).toBe(true);
  expect(await onTheRight(elif, 'Olur, saat 15:00 gibi')).toBe(false);
  expect(await onTheRight(mert, 'Olur, saat 15:00 gibi')).toBe(true);
  expect(await onTheRight(mert, 'Merhaba Mert, kahve?')).toBe(false);

  // Today's separator, and the new messages' 24-hour afternoon time.
  const after = await localClock(elif);
  await expect(elif.getByText(after.today).first()).toBeVisible();
  const sentAt = new RegExp(`^(${before.time}|${after.time})$`);
  await expect(elif.getByText(sentAt).first()).toBeVisible();
  await expect(mert.getByText(sentAt).first()).toBeVisible();
  expect(Number(after.time.slice(0, 2))).toBeGreaterThanOrEqual(13);
  await expect(elif.getByText(/(AM|PM)$/)).toHaveCount(0);

  // The chat server drops every socket and refuses new ones for a while.
  const down = await devPost(mert.request, 'dev/chat/down', { seconds: 3 });
  expect(down.ok()).toBe(true);
  await send(mert, 'Yazarken bağlantı yoktu');
  await expect(mert.getByText('Yazarken bağlantı yoktu')).toBeVisible();
  await expect(mert.getByTestId('message-pending')).toBeVisible();
  await expect(elif.getByText('Yazarken bağlantı yoktu')).toBeVisible({ timeout: 20_000 });
  await expect(mert.getByTestId('message-pending')).toHaveCount(0);
  // And the channel carries messages both ways again.
  await send(elif, 'Tekrar buradayız');
  await expect(mert.getByText('Tekrar buradayız')).toBeVisible();

  // Both conversation lists show the latest message.
  for (const [page, peer] of [
    [elif, MERT],
    [mert, ELIF],
  ] as const) {
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(
      page.getByRole('button', { name: new RegExp(`^${peer}, Tekrar buradayız, `) }),
    ).toBeVisible();
  }
});
