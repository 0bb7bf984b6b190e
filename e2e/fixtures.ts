import { test as base, expect, type Page } from '@playwright/test';

/** Every page records its errors; a journey that ends with one has failed. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.request.post('/__dev/reset');
    await use(errors);
  },
});

export { expect };

export async function failRoute(page: Page, rule: Record<string, unknown>) {
  await page.request.post('/__dev/faults', { data: rule });
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}
