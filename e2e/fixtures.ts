import { test as base, expect, type ConsoleMessage, type Frame, type Page } from '@playwright/test';

/**
 * Every browser test fails on a console error or an uncaught page error. A test that expects
 * one (a deliberately failing stream, say) lists a pattern in `allowedConsoleErrors`.
 */
export const test = base.extend<{
  allowedConsoleErrors: RegExp[];
  consoleGuard: void;
  remoteConfigDefault: void;
}>({
  // The test build points remote configuration at https://rc.test; a test that does not care
  // about it gets an empty answer. A test's own route on the host takes precedence.
  remoteConfigDefault: [
    async ({ context }, use) => {
      await context.route('https://rc.test/**', (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
      );
      // The test build's DSN names the default test port; a run on another port would see its
      // crash reports refused. Only the report path is answered here, never the app itself,
      // and a test that reads the reports routes them to its own receiver.
      await context.route(/^http:\/\/127\.0\.0\.1:\d+\/api\/\d+\/envelope\//, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body: '{}' }),
      );
      await use();
    },
    { auto: true },
  ],
  allowedConsoleErrors: [[], { option: true }],
  consoleGuard: [
    async ({ page, allowedConsoleErrors }, use) => {
      const problems: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        const text = msg.text();
        if (allowedConsoleErrors.some((re) => re.test(text))) return;
        problems.push(`console error: ${text}`);
      });
      page.on('pageerror', (error) => {
        const text = `${error.name}: ${error.message}`;
        if (allowedConsoleErrors.some((re) => re.test(text))) return;
        problems.push(`page error: ${text}`);
      });
      await use();
      expect(problems, 'console errors and uncaught page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Settles once the ads of the page's next document are ready (its debug log says so). Asked
 * for before that document is opened (a `goto` or a reload): an opening made before then goes
 * ahead without ads and starts no interstitial's load. A line of the document shown before
 * does not count: on a reload it may still come, from the page that is going away.
 */
export function adsReady(page: Page): Promise<void> {
  return new Promise((resolve, reject) => {
    let navigated = false;
    const onNavigated = (frame: Frame) => {
      if (frame === page.mainFrame()) navigated = true;
    };
    const onConsole = (message: ConsoleMessage) => {
      if (!navigated || message.text() !== 'Admob isFinished: true') return;
      stop();
      resolve();
    };
    const timer = setTimeout(() => {
      stop();
      reject(new Error('The ads were not ready within 15 s'));
    }, 15_000);
    const stop = () => {
      clearTimeout(timer);
      page.off('framenavigated', onNavigated);
      page.off('console', onConsole);
    };
    page.on('framenavigated', onNavigated);
    page.on('console', onConsole);
  });
}

/**
 * Where the test servers are (see playwright.config.ts). The app runs over https at the
 * project's `baseURL`; the same demo server also runs over plain http, reached either at its
 * loopback address (exempt from mixed-content rules) or by a `.test` name that the browser maps
 * to loopback, as a station on the internet would be.
 */
export const testServers = {
  /** The plain-http server by its loopback address, as `npm start` serves it. */
  plainHttp: `http://127.0.0.1:${process.env.E2E_HTTP_PORT}`,
  /** The plain-http server under a host name that is not loopback. */
  plainHttpStationHost: `http://radio.test:${process.env.E2E_HTTP_PORT}`,
} as const;
