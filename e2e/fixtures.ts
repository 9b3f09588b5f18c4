import { test as base, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { phoneViewport } from './chromium';

export interface Person {
  context: BrowserContext;
  page: Page;
}

/** Opens a phone-sized browser context of its own for one person (a rider, a driver…). */
export async function openPerson(browser: Browser, baseURL: string): Promise<Person> {
  const context = await browser.newContext({ ...phoneViewport, baseURL });
  const page = await context.newPage();
  return { context, page };
}

export const test = base.extend<{ person: (name: string) => Promise<Person> }>({
  person: async ({ browser, baseURL }, use) => {
    const opened: Person[] = [];
    await use(async () => {
      const person = await openPerson(browser, baseURL ?? process.env.KIRUFA_E2E_URL ?? '');
      opened.push(person);
      return person;
    });
    await Promise.all(opened.map((p) => p.context.close()));
  },
});

export { expect } from '@playwright/test';
