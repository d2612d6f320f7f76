/*
 * Loads the app's root address, expects to land on the home tab, and checks the first API answer
 * the page gets.
 */
import { expect, test } from '@playwright/test';

import { API } from './stack';

// The built app against the local wiki: nothing here is faked.
test('the home tab loads and its request is answered by the local wiki', async ({ page }) => {
  // Set up before the navigation, since an answer arriving earlier would be missed; matching GET
  // alone passes over a CORS preflight.
  const answered = page.waitForResponse(
    (response) => response.url().startsWith(`${API}?`) && response.request().method() === 'GET',
  );
  await page.goto('/');
  await expect(page).toHaveURL(/\/tabs\/home$/);

  const response = await answered;
  expect(response.status()).toBe(200);
  expect(response.headers()['access-control-allow-origin']).toBe('*');
  const body: unknown = await response.json();
  expect(body).toHaveProperty('parse');
  expect(response.request().headers()['accept']).toBe('application/json');
});
