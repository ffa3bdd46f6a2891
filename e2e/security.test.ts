/*
 * Checks the content security policy from both ends: what the server sends, and what the browser
 * then refuses. The header tests read the response for two paths, while the injection test
 * provokes three violations and compares the directives reported. The last test loads the app from
 * a numeric address and records which origins its API calls go to.
 */
import { expect, expectShell, NODI_ADMIN, signIn, test } from './fixtures';

test.describe('content security policy', () => {
  test.use({ allowedConsoleErrors: [/Content Security Policy/] });

  for (const path of ['/', '/operations/sale']) {
    test(`${path} is served with the policy as a header, allowing this back office and no framing`, async ({
      page,
      backoffice,
    }) => {
      const response = await page.goto(path);
      const headers = response!.headers();
      const policy = headers['content-security-policy'] ?? '';
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
      expect(policy).toContain("frame-ancestors 'none'");
      // The part [^;]* cannot cross a semicolon, so the back office's address has to stand within
      // connect-src itself and not in a later directive.
      expect(policy).toMatch(new RegExp(`connect-src 'self' [^;]*${backoffice.url}`));
      expect(headers['x-frame-options']).toBe('DENY');
      const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
      await expect(meta).toHaveAttribute('content', /script-src 'self' 'wasm-unsafe-eval';/);
    });
  }

  test('an injected script, eval and a call to another address are refused and reported', async ({
    page,
    cspViolations,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
    const outcome = await page.evaluate(async () => {
      const w = window as unknown as { injected?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      // Later, outside the test's own evaluation, which the browser lets evaluate strings.
      const evaluated = await new Promise<string>((done) =>
        setTimeout(() => {
          // A refusal is turned into the error's name, because the promise has to settle with a
          // plain string that can be handed back to the test.
          try {
            done(String(window['eval']('1 + 1')));
          } catch (error) {
            done((error as Error).name);
          }
        }),
      );
      let fetched: string;
      try {
        fetched = String((await fetch('http://127.0.0.1:9/api/public/app-info')).status);
      } catch (error) {
        fetched = (error as Error).name;
      }
      return { injected: w.injected ?? false, evaluated, fetched };
    });
    // A failed connection is a TypeError as well, so this result alone does not show that the
    // policy stopped the fetch. The connect-src report checked next does.
    expect(outcome).toEqual({ injected: false, evaluated: 'EvalError', fetched: 'TypeError' });
    // Reports can arrive after the evaluation has returned, hence the poll. The first word of each
    // is its directive, and the set and sort make repeats and arrival order irrelevant.
    await expect
      .poll(() => [...new Set(cspViolations.map((v) => v.split(' ')[0]))].sort())
      .toEqual(['connect-src', 'script-src', 'script-src-elem']);
    // Provoked on purpose: the fixture fails a test on any violation left.
    cspViolations.length = 0;
  });
});

// The built policy names only the default back office besides the page's own origin, so the app
// loaded from another of the stand-in's addresses must be told to call that one.
test('the app loaded from 127.0.0.1 on any port signs in, calling the origin it was loaded from', async ({
  page,
  backoffice,
}) => {
  const origin = `http://127.0.0.1:${backoffice.port}`;
  // Collecting starts before the page loads, so calls made during start-up count too. A single
  // call to another origin would add a second entry and fail the final check.
  const called = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) called.add(url.origin);
  });
  await page.goto(`${origin}/`);
  await signIn(page, NODI_ADMIN);
  await expectShell(page);
  expect([...called]).toEqual([origin]);
});
