import { expect, test } from '@playwright/test';

// The development server, as `scripts/run-app` starts it, opened the way a
// newcomer opens it: an ordinary browser with no certificate flag. The local
// stack's certificate authority is what makes the wiki's answers arrive.
test.use({ ignoreHTTPSErrors: false });

test('the development server shows the featured article and its picture in a browser without flags', async ({
  page,
}) => {
  const failures: string[] = [];
  page.on('requestfailed', (request) =>
    failures.push(`${request.url()}: ${request.failure()?.errorText}`),
  );

  await page.goto('/');

  const featured = page.locator('app-home .featured-article');
  await expect(featured.locator('.featured-text p').first()).toBeVisible();
  await expect(featured.locator('.featured-text p a').first()).toBeVisible();
  const thumbnail = featured.locator('.featured-thumbnail img');
  await expect
    .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  expect(failures).toEqual([]);
});
