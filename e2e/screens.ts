import { expect, type Page } from '@playwright/test';

/** The drop-down banner (error or success). */
export const banner = (page: Page) => page.getByRole('alert');

/** Nothing reported at this moment: no banner and no alert dialog. */
export async function expectNoReport(page: Page): Promise<void> {
  await expect(banner(page)).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
}

/** «Mert Özdoğan» as the person lists show it: «Mert Ö.». */
export function abbreviated(fullName: string): string {
  const words = fullName.split(' ');
  const initial = (word: string) => word.charAt(0).toUpperCase().replace('İ', 'I');
  if (words.length === 2) return `${words[0]} ${initial(words[1])}.`;
  return `${words[0]} ${words[1]} ${initial(words[2])}.`;
}

/** The conversation with `peer`, from the conversation list. */
export async function openConversation(page: Page, peer: string): Promise<void> {
  await page.getByTestId('tab-IncomingMessages').click();
  await page.getByRole('button', { name: new RegExp(`^${peer}, `) }).click();
  // The list tabs drawn beforehand, hidden, hold headers of their own.
  await expect(page.getByTestId('header-title').filter({ visible: true }).last()).toHaveText(peer);
  await expect(page.getByPlaceholder('Type a message...')).toBeVisible();
}

/**
 * The payment screen is reached from the card line of the treat tab, or from the own profile
 * where that line is not there.
 */
export async function openPaymentScreen(page: Page): Promise<void> {
  await page.getByTestId('tab-TreatsScreen').click();
  const cardLine = page.getByText('Tap to view/modify payment settings');
  if (await cardLine.isVisible({ timeout: 5_000 }).catch(() => false)) {
    await cardLine.click();
  } else {
    await page.getByTestId('tab-ProfileScreen').click();
    await page.getByRole('button', { name: 'Payment & Transactions' }).click();
  }
  await expect(page.getByRole('tab', { name: 'Payment Method' })).toBeVisible();
}

/** The preferences screen, from the own profile. */
export async function openPreferences(page: Page): Promise<void> {
  await page.getByTestId('tab-ProfileScreen').click();
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Preferences' })).toBeVisible();
}

/** On the treat tab's Send page: picks `person` (as the friend list shows the name) and a treat. */
export async function chooseTreatFor(page: Page, person: RegExp): Promise<void> {
  await page.getByTestId('tab-TreatsScreen').click();
  await page.getByTestId('send-person').click();
  await page.getByRole('button', { name: person }).click();
  await page
    .getByTestId(/^send-treats-\d+$/)
    .first()
    .click();
}

/**
 * A PNG drawn by the browser itself, a blue field of the given size; `inset` adds a yellow
 * block in the middle so that a crop has something to keep.
 */
export async function drawnPicture(
  page: Page,
  size: { width: number; height: number },
  inset = false,
): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ({ width, height, withInset }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#1E88E5';
      context.fillRect(0, 0, width, height);
      if (withInset) {
        context.fillStyle = '#FFC107';
        context.fillRect(width / 4, height / 4, width / 2, height / 2);
      }
      return canvas.toDataURL('image/png');
    },
    { ...size, withInset: inset },
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}
