import { expect, type Page } from '@playwright/test';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Presses a stepper's buttons until the value it shows (labelled "NAME: N") is `target`. Each
 * press is checked before the next, as a quick second press may land before the first shows.
 */
export async function stepTo(page: Page, name: string, buttons: { up: string; down: string }, target: number): Promise<void> {
  const shown = page.getByLabel(new RegExp(`^${escaped(name)}: \\d+$`));
  await expect(async () => {
    const current = Number(((await shown.getAttribute('aria-label', { timeout: 1000 })) ?? '').split(': ').at(-1));
    if (current !== target) await page.getByRole('button', { name: current > target ? buttons.down : buttons.up, exact: true }).click({ timeout: 1000 });
    await expect(page.getByLabel(`${name}: ${target}`, { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
}
