// Backend HTML through the app's own rewriting and rendering code, in a real browser: no payload
// may run script. The rendering core is bundled on its own (harness/backend-html.ts) and loaded into a
// blank page.
import { HARNESS_PATH, expect, openHarnessPage, test, type Page } from './fixtures';
import { build } from 'esbuild';
import { resolve } from 'node:path';

/**
 * Filled once by beforeAll and injected by the beforeEach of both describe blocks, so every test
 * page runs the same build of the rendering code.
 */
let bundle: string;

test.beforeAll(async () => {
  // With write set to false the output stays in memory and comes back in outputFiles. The iife
  // format lets a plain script tag run it, after which page code reaches the functions through
  // window.backendHtml.
  const result = await build({
    entryPoints: [resolve(__dirname, 'harness/backend-html.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
  });
  // One entry point gives one output file, so index 0 is the whole bundle.
  bundle = result.outputFiles[0].text;
});

/**
 * How much rewriting comes before rendering: 'render' does none, 'links' runs convertLinks, and
 * 'contact' runs convertLinks followed by convertContactInfo.
 */
type Pipeline = 'render' | 'links' | 'contact';

/**
 * This is the result of page.evaluate, so it holds only strings and arrays that can be copied from
 * the browser to the test, never DOM nodes.
 */
interface Rendered {
  opened: string[];
  html: string;
  /** Active parts left in the rendered DOM: scripts, handler attributes, script URLs, inline frames. */
  active: string[];
}

interface Frames {
  videoOrigins: string[];
  otherOrigins: string[];
}

/** Renders the markup the way a screen would, then taps and hovers every element of it. */
async function renderAndPoke(
  page: Page,
  html: string,
  pipeline: Pipeline,
  frames?: Frames,
): Promise<Rendered> {
  // The callback runs in the browser and cannot see the test's variables, so the markup, pipeline
  // and frames travel as one serialised argument. Its promise is awaited, which keeps the 300 ms
  // wait inside this call.
  return page.evaluate(
    async ({ html, pipeline, frames }) => {
      const api = (window as unknown as { backendHtml: Record<string, (...args: unknown[]) => unknown> })
        .backendHtml;
      const host = document.getElementById('host')!;
      const opened: string[] = [];
      let markup = html;
      // The 'contact' pipeline passes through here as well, so its second step receives markup
      // whose links are already rewritten.
      if (pipeline !== 'render') markup = api['convertLinks'](markup) as string;
      if (pipeline === 'contact') markup = api['convertContactInfo'](markup) as string;
      // The opener only records the address, so a tapped link shows up in `opened` and no other
      // page is opened.
      api['renderBackendHtml'](host, markup, (url: string) => opened.push(url), { frames });
      // querySelectorAll returns a static list, so elements added or removed by a handler do not
      // upset the loop.
      for (const element of host.querySelectorAll('*')) {
        for (const type of ['mouseover', 'focus', 'click']) {
          // The events bubble, so a handler on an ancestor also runs for its descendants. They are
          // cancelable so that a click handler can prevent the default; a dispatched click on a
          // link otherwise follows its href, which is how a surviving script address would run.
          element.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true }));
        }
      }
      // Let image errors, frame loads and toggles fire.
      await new Promise((done) => setTimeout(done, 300));
      const active: string[] = [];
      // The tree is queried again after the wait, so elements that appeared in the meantime are
      // inspected too.
      for (const element of host.querySelectorAll('*')) {
        if (element.localName === 'script') active.push('script');
        for (const { name, value } of element.attributes) {
          // The value of each attribute is tested, not just href and src, and leading white space
          // and case are ignored: ' JaVaScRiPt:top.__pwned=1' counts as a script address.
          if (/^on/i.test(name) || name === 'srcdoc' || /^\s*javascript:/i.test(value))
            active.push(`${element.localName}[${name}]`);
        }
      }
      return { opened, html: host.innerHTML, active };
    },
    { html, pipeline, frames },
  );
}

test.describe('backend HTML', () => {
  // A bare harness page with an inline bundle, not the app: the stand-in's policy would stop both.
  test.use({ bypassCSP: true });
  let dialogs: string[];

  test.beforeEach(async ({ page }) => {
    // The dialog handler reads the variable when it fires, so it writes to the array of the
    // current test.
    dialogs = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it. Without the dismissal the
    // page would stay blocked on the first alert.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    // An http page of the stand-in, so frames and relative addresses behave as in the app.
    await page.goto('/healthz');
    await page.setContent('<!doctype html><html><body><div id="host"></div></body></html>');
    // The script follows the content because setContent replaces the document the tag would have
    // been added to.
    await page.addScriptTag({ content: bundle });
  });

  // Reads the mark that payloads set through `top` or `parent`; undefined means that no payload
  // got that far.
  const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

  // A control for the payload tests below: they expect nothing to happen, and would also pass if
  // the mark and the dialog listener did not work.
  test('the detector fires when markup reaches the page without the renderer', async ({ page }) => {
    await page.evaluate(() => {
      // Script elements inserted through innerHTML do not run, so failing images with error
      // handlers carry the two signals.
      document.getElementById('host')!.innerHTML =
        '<img src="x" onerror="top.__pwned = 1"><img src="y" onerror="alert(2)">';
    });
    // Image errors arrive asynchronously, so both signals are polled for and not read once.
    await expect.poll(() => pwned(page)).toBe(1);
    await expect.poll(() => dialogs).toEqual(['2']);
  });

  // Each entry holds the end of the test title, the pipeline and the markup. A payload reports by
  // an alert or by setting __pwned; to be noticed when it runs, a new entry has to use one of
  // these.
  const payloads: [string, Pipeline, string][] = [
    [
      'a quote in a rewritten href',
      'links',
      `<a href="https://x.example/');top.__pwned=1;alert(1);('">x</a>`,
    ],
    [
      'entity quotes in a rewritten href',
      'links',
      '<a href="http://x.example/&quot; onmouseover=&quot;alert(1)">x</a>',
    ],
    [
      'an event handler after a rewritten href',
      'links',
      '<a href="https://x.example/" onclick="alert(1)">x</a>',
    ],
    [
      'a javascript: href',
      'render',
      '<a href="javascript:alert(1)">x</a><a href=" JaVaScRiPt:top.__pwned=1">y</a>',
    ],
    [
      'a javascript: external address',
      'render',
      '<a routerLink="." data-external-url="javascript:alert(1)">x</a>',
    ],
    ['a quoted local part holding a tag', 'contact', '"<img src=x onerror=alert(1)>"@example.nl'],
    [
      'a quoted local part holding an escaped tag',
      'contact',
      '&quot;&lt;img src=x onerror=alert(1)&gt;&quot;@example.nl',
    ],
    [
      'a quoted local part closing the attribute',
      'contact',
      `"x' onmouseover='alert(1)"@x.nl and "y" onmouseover="alert(1)"@x.nl`,
    ],
    [
      'an anchor around an address with a handler',
      'contact',
      '<a href="#" onclick="alert(1)">a@x.nl</a> <a onmouseover="alert(1)">0201234567</a>',
    ],
    [
      'event attributes',
      'render',
      '<img src=x onerror="alert(1)"><svg onload="alert(1)"></svg><details open ontoggle="alert(1)">d</details><p onmouseover="alert(1)">p</p>',
    ],
    ['a script', 'render', '<script>alert(1)</script><p>text</p>'],
    ['an inline frame document', 'render', '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>'],
    [
      'frames with script addresses',
      'render',
      '<iframe src="javascript:parent.alert(1)"></iframe><iframe src="data:text/html,<script>parent.alert(1)</script>"></iframe>',
    ],
    ['a same-origin frame running script', 'render', '<iframe src="/healthz" onload="alert(1)"></iframe>'],
    [
      'a form with a script action',
      'render',
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button><input type="image" src=x onerror="alert(1)"></form>',
    ],
    [
      'mutation through noscript',
      'render',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
    ],
    [
      'mutation through foreign content',
      'render',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
    ],
    [
      'styles and objects',
      'render',
      '<style>*{background:url("javascript:alert(1)")}</style><object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
    ],
  ];

  for (const [name, pipeline, html] of payloads) {
    test(`no script runs from ${name}`, async ({ page }) => {
      const { active } = await renderAndPoke(page, html, pipeline);
      // Three separate checks: the mark, the dialogs and the DOM that is left. The last one
      // catches a handler that stayed in the markup but was not triggered by the poking.
      expect(await pwned(page)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(active).toEqual([]);
    });
  }

  test('rewritten links open outside through the opener, web addresses only', async ({ page }) => {
    const { opened, html } = await renderAndPoke(
      page,
      `<p><a href="https://korvan.example/a?b=1&amp;c=2">site</a> <a href="http://x.example/');alert('">odd</a></p>`,
      'links',
    );
    // Every element gets a mouseover, a focus and a click, yet each link appears once, so only the
    // click on the link itself opens it. The &amp; of the source arrives as a plain &, and the
    // quote and bracket in the second address stay part of the address.
    expect(opened).toEqual(['https://korvan.example/a?b=1&c=2', "http://x.example/');alert('"]);
    expect(html).toContain('rel="noopener noreferrer"');
    // With no web address left in an href, a tap cannot navigate the app's own page away.
    expect(html).not.toContain('href="http');
  });

  test('kept frames are sandboxed: players keep their origin without popups, others get none', async ({
    page,
  }) => {
    // Two of the four frames are on a list. The relative one resolves to the page's own origin and
    // the last one to an unlisted host.
    const { html } = await renderAndPoke(
      page,
      '<iframe src="https://video.example/p"></iframe><iframe src="https://poll.example/q"></iframe>' +
        '<iframe src="/privacy"></iframe><iframe src="https://elsewhere.example/"></iframe>',
      'render',
      { videoOrigins: ['https://video.example'], otherOrigins: ['https://poll.example'] },
    );
    // This matches serialised text, so the order of src, sandbox and the sandbox tokens matters as
    // well as their presence.
    expect(html).toContain(
      '<iframe src="https://video.example/p" sandbox="allow-scripts allow-same-origin allow-presentation"',
    );
    // Without allow-same-origin the frame gets an opaque origin, even though its scripts may run.
    expect(html).toContain(
      '<iframe src="https://poll.example/q" sandbox="allow-scripts allow-popups allow-presentation"',
    );
    // Counts the opening tags: the two listed frames remain and the other two are gone.
    expect(html.match(/<iframe/g)?.length).toBe(2);
  });
});

// A frame that starts on an allowed host and then moves onto the app's origin (a redirect, its own
// navigation, a popup) must not reach the app. The stand-in's other loopback name plays the host.
test.describe('frames moved onto the app', () => {
  test.use({ harness: true });
  const landing = '/__landing.html';
  let player: string;
  let app: string;

  test.beforeEach(async ({ page, baseURL }) => {
    app = new URL(baseURL!).origin;
    const url = new URL(baseURL!);
    url.hostname = '127.0.0.1';
    player = url.origin;
    // The page on the app's origin that a moved frame would land on: it reaches for the app.
    await page.route(`${app}${landing}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>try { parent.__pwned = 1 } catch {} try { opener.__pwned = 2 } catch {}</script>',
      }),
    );
    // A redirect's target is fetched past the test's routes, from the stand-in itself, which lets
    // only its player pages be framed: the redirect lands on one of those.
    await page.route(`${player}/redirect`, (route) =>
      route.fulfill({ status: 302, headers: { location: `${app}/media/embed/video-1.html` } }),
    );
    // The frame moves itself by script, so this case needs allow-scripts in its sandbox to do
    // anything.
    await page.route(`${player}/navigate`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<script>location.href = '${app}${landing}'</script>`,
      }),
    );
    await page.route(`${player}/popup`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<script>window.open('${app}${landing}')</script>` }),
    );
    // The harness page gives the document its address on the app's origin. The setContent call
    // below swaps the content and keeps that address, which the last check of the player tests
    // relies on.
    await openHarnessPage(page);
    await page.setContent('<!doctype html><html><head></head><body><div id="host"></div></body></html>');
    await page.addScriptTag({ content: bundle });
  });

  /** Whether a frame's page can touch the app: it set the mark, or its document is the app's to read. */
  const reached = (page: Page) =>
    page.evaluate(() => {
      // The mark is 1 when the landing page got through `parent` and 2 when it got through
      // `opener`; either counts.
      if ((window as unknown as { __pwned?: unknown }).__pwned !== undefined) return true;
      return [...document.querySelectorAll('iframe')].some((frame) => {
        try {
          // Reading the document of a cross-origin frame throws, and the catch turns that into
          // "not reached". This check is needed for the redirect, whose target is a player page
          // and not the landing page that sets the mark.
          return frame.contentWindow?.document.location.origin === location.origin;
        } catch {
          return false;
        }
      });
    });

  // The word is both part of the title and the path of the route the frame loads.
  for (const how of ['redirect', 'navigate']) {
    test(`the detector fires for a frame that tries to ${how} under the old rule, without a policy`, async ({
      page,
    }) => {
      // The frame is built by hand, past the renderer and without installFramePolicy, to show that
      // `reached` does notice a frame that gets through.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        // Sandbox flags take effect when the frame loads a document, so they are set before it is
        // attached.
        frame.setAttribute('sandbox', 'allow-scripts allow-popups allow-presentation allow-same-origin');
        frame.src = src;
        document.getElementById('host')!.append(frame);
      }, `${player}/${how}`);
      await expect.poll(() => reached(page)).toBe(true);
    });
  }

  for (const how of ['redirect', 'navigate', 'popup']) {
    test(`a player frame that tries to ${how} onto the app stays outside it`, async ({ page }) => {
      const popups: string[] = [];
      // A popup is a new page of the context, not a frame of this page, so it has to be listened
      // for there and before the frame exists.
      page.context().on('page', (popup) => popups.push(popup.url()));
      await page.evaluate(
        (policy) => {
          const api = (window as unknown as { backendHtml: Record<string, (...args: unknown[]) => unknown> })
            .backendHtml;
          // The policy goes in before the frame is rendered, so that the frame's first load
          // already falls under it.
          api['installFramePolicy'](document, policy);
        },
        { videoOrigins: [player], otherOrigins: [] },
      );
      const { html } = await renderAndPoke(page, `<iframe src="${player}/${how}"></iframe>`, 'render', {
        videoOrigins: [player],
        otherOrigins: [],
      });
      // Makes sure the frame was kept with an origin of its own. If it had been dropped or given
      // an opaque origin, the checks below would pass without testing the move.
      expect(html).toContain('allow-same-origin');
      // The checks that follow expect nothing to happen, and polling would succeed at once, so the
      // frame gets a fixed second to try its move.
      await page.waitForTimeout(1000);
      expect(await reached(page)).toBe(false);
      expect(popups).toEqual([]);
      // page.frames() includes the main frame, so the harness page itself is the one address on
      // the app's origin that may be listed.
      expect(
        page
          .frames()
          .filter((frame) => frame.url().startsWith(app))
          .map((frame) => frame.url()),
      ).toEqual([`${app}${HARNESS_PATH}`]);
    });
  }
});
