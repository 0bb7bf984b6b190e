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

/** A request as the local backend recorded it. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: string;
  body: string;
}

/** The requests the local backend received with this method and path ("/api/x/*" for a prefix). */
export async function recordedRequests(page: Page, method: string, path: string): Promise<RecordedRequest[]> {
  const all = (await (await page.request.get('/__dev/requests')).json()) as RecordedRequest[];
  return all.filter((r) => r.method === method && (path.endsWith('*') ? r.path.startsWith(path.slice(0, -1)) : r.path === path));
}

export async function failRoute(page: Page, rule: Record<string, unknown>) {
  await page.request.post('/__dev/faults', { data: rule });
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

/**
 * Signs the demo student in outside the page. The browser build keeps the session in the backend's
 * HttpOnly cookie and remembers only that one was written; the sign-in leaves that mark as the page
 * would have.
 */
export async function signInOutsidePage(page: Page) {
  const login = await page.request.post('/api/dash/mobile/login', { data: { email: 'demo@tolvi.kr', password: 'tolvi1234' } });
  expect(login.ok()).toBe(true);
  await page.addInitScript(() => localStorage.setItem('secure_entry_present:tolvi_session', '1'));
}

/** Switches the app to the dark theme, which it reads at start, and starts it again. */
export async function reloadInDarkTheme(page: Page) {
  await page.evaluate(() => localStorage.setItem('theme_mode', 'dark'));
  await page.reload();
}

/** Lets the entrances (a few hundred ms of delay and 500 ms of motion) finish before a picture. */
export const settle = (page: Page) => page.waitForTimeout(900);
