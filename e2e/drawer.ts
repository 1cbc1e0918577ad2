import { expect, type Page } from '@playwright/test';

export const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });
export const topScreen = (page: Page) => page.locator('.screen:not([hidden])');

export async function openDrawer(page: Page): Promise<void> {
  await topScreen(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Opens a drawer entry by its label and waits for the drawer to close. */
export async function go(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await drawer(page).getByRole('button', { name: label, exact: true }).click();
  await expect(drawer(page)).toHaveCount(0);
}

/** Opens the Quran screen from the drawer and waits for its 114 surahs. */
export async function openQuranReader(page: Page): Promise<void> {
  await go(page, 'Quran Reader');
  await expect(topScreen(page).getByRole('list', { name: 'Surahs' })).toHaveAttribute('data-count', '114');
}
