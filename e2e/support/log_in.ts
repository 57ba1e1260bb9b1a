import type { Page } from '@playwright/test';

/** Logs in through the login screen, clicking and typing as a user does (a click must keep the focus it gives). */
export async function logIn(page: Page, login: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByTestId('login.login').click();
  await page.keyboard.type(login);
  await page.getByTestId('login.password').click();
  await page.keyboard.type(password);
  await page.getByTestId('login.submit').click();
}
