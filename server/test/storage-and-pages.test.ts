import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import Database from 'better-sqlite3';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { PROJECT_ROOT, type StandIn } from '../src/app';
import { generateEmployees } from '../src/content/employees';
import { generateJobs } from '../src/content/jobs';
import { generateNews } from '../src/content/news';
import { PictureMemo } from '../src/content/picture-files';
import { signedIn, standIn, USERS } from './helpers';

const temp = mkdtempSync(join(tmpdir(), 'korvan-stand-in-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('storage in the data folder', () => {
  it('keeps settings and the signing key across a restart; the reset command restores the seed', async () => {
    // Three servers and the reset command use this folder in turn. Each server is closed before
    // the next step, so what is read back has to come from disk.
    const dataDir = join(temp, 'data');
    const settings = `/api/settings/${USERS.employee.uid}`;
    const first = await standIn({ dataDir, testControls: false });
    const { headers } = await signedIn(first, 'employee');
    await first.inject({ method: 'PUT', url: settings, headers, payload: { language: 'en', welcome: true } });
    await first.close();
    // The mask keeps only the permission bits of group and others. Mode 0600 gives 0; mode 0644
    // would give 0o044 and fail, because others could read the private key.
    expect(statSync(join(dataDir, 'signing-key.jwk.json')).mode & 0o077).toBe(0);

    const second = await standIn({ dataDir, testControls: false });
    // The token of the first run still verifies: same key.
    expect((await second.inject({ url: settings, headers })).json()).toEqual({
      language: 'en',
      welcome: true,
    });
    await second.close();

    // Runs the command as a process of its own, told through DATA_DIR which folder to reset.
    // execFileSync throws on a non-zero exit code, so a failing reset fails the test here.
    execFileSync(process.execPath, ['--import', 'tsx', 'server/src/reset.ts'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
      stdio: 'pipe',
    });
    const third = await standIn({ dataDir, testControls: false });
    // Empty settings rather than an error body: the reset dropped the saved values, yet the token
    // of the first run is still accepted.
    expect((await third.inject({ url: settings, headers })).json()).toEqual({});
    await third.close();
  });

  it('seeds afresh a database of an older layout', async () => {
    const dataDir = join(temp, 'older');
    mkdirSync(dataDir);
    // Built by hand to look like a data folder left by an earlier layout, and closed before the
    // server opens the same file.
    const older = new Database(join(dataDir, 'korvan.sqlite'));
    // The employees table is left empty, so the colleague found below can only come from fresh
    // seeding.
    older.exec(`CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      INSERT INTO meta VALUES ('schema_version', '4');
      CREATE TABLE employees (id TEXT PRIMARY KEY, name_key TEXT NOT NULL, sort_key TEXT NOT NULL, item TEXT NOT NULL);`);
    older.close();
    const app = await standIn({ dataDir, testControls: false });
    const { headers } = await signedIn(app, 'employee');
    const found = (await app.inject({ url: '/api/employees?q=anna%20de', headers })).json();
    expect(found).toContainEqual(expect.objectContaining({ lastName: 'de Vries' }));
    await app.close();
  });
});

describe('the built app and the pages', () => {
  // The body of describe runs while tests are collected, so these files are ready before any test
  // begins.
  const wwwDir = join(temp, 'www');
  mkdirSync(wwwDir, { recursive: true });
  writeFileSync(join(wwwDir, 'index.html'), '<!doctype html><title>Korvan</title><app-root></app-root>');
  writeFileSync(join(wwwDir, 'main-ABC.js'), 'console.log(1)');
  // What a browser sends when it opens a page. The server goes by it: /home/news/10001 gives the
  // app with this header, but a 404 when the client accepts only JSON.
  const page = { accept: 'text/html,application/xhtml+xml' };

  // Routes of the app answer with index.html, recognised by its app-root tag. Unknown paths under
  // /api and /media must stay a 404 even for a browser, or a missing picture or call would come
  // back as an HTML page with status 200. The avatar case with %2F checks that an encoded slash
  // does not lead out of the folder.
  it.each([
    ['/', page, 200, /<app-root>/],
    ['/home/news/10001', page, 200, /<app-root>/],
    ['/jobs/vac-2601?returnPath=x', page, 200, /<app-root>/],
    ['/main-ABC.js', {}, 200, /console\.log/],
    ['/home/news/10001', { accept: 'application/json' }, 404, /does not exist/],
    ['/api/nothing', page, 404, /does not exist/],
    ['/media/nothing', page, 404, /does not exist/],
    ['/signin/forgot-password', page, 200, /Forgot password/],
    ['/signin/unlock', page, 200, /Unlock account/],
    ['/signin/help', page, 200, /Help with your account/],
    ['/privacy', page, 200, /Privacy policy/],
    ['/healthz', {}, 200, /"status":"ok"/],
    ['/.well-known/assetlinks.json', page, 200, /"package_name":"example\.korvan\.app"/],
    ['/.well-known/apple-app-site-association', {}, 200, /"appIDs":\["\w{10}\.example\.korvan\.app"\]/],
    ['/.well-known/security.txt', page, 404, /does not exist/],
    ['/media/embed/video-1.html', {}, 200, /<!doctype html>/],
    ['/media/news/10001/other.webp', {}, 404, /does not exist/],
    ['/media/news/10001/overview.svg', {}, 404, /does not exist/],
    ['/media/news/10001/overview', {}, 404, /does not exist/],
    ['/media/news/bad%20id/overview.webp', {}, 404, /does not exist/],
    ['/media/avatars/ceo.svg', {}, 404, /does not exist/],
    ['/media/avatars/..%2Fceo.webp', {}, 404, /does not exist/],
  ])('GET %s', async (url, headers, status, body) => {
    const app = await standIn({ wwwDir });
    try {
      const response = await app.inject({ url, headers });
      expect(response.statusCode).toBe(status);
      // Also applied to the refusals, so a 404 must come with the expected text.
      expect(response.body).toMatch(body);
    } finally {
      await app.close();
    }
  });

  describe('compression and caching', () => {
    // A build as the build scripts leave it: hashed names, a catalogue, compressed copies beside them.
    const builtDir = join(temp, 'built');
    // Over 3000 characters and very repetitive, so compression pays off; the six characters of the
    // stylesheets below are the opposite case.
    const script = `console.log(${JSON.stringify('x'.repeat(3000))})`;
    mkdirSync(join(builtDir, 'assets/i18n'), { recursive: true });
    mkdirSync(join(builtDir, 'media'), { recursive: true });
    writeFileSync(join(builtDir, 'index.html'), `<!doctype html><app-root></app-root>${' '.repeat(2000)}`);
    writeFileSync(join(builtDir, 'main-AB12CD34.js'), script);
    writeFileSync(join(builtDir, 'styles-ZX98YW76.css'), 'body{}');
    // The names of the builder's chunk pass: mixed case, "_" and "-".
    writeFileSync(join(builtDir, 'chunk-_i-7Qz1m.js'), script);
    writeFileSync(join(builtDir, 'media/font-QQ11RR22.woff2'), 'font');
    writeFileSync(join(builtDir, 'assets/i18n/nl.json'), JSON.stringify({ a: 'b'.repeat(3000) }));
    // This file and the three below have no hash in their name. Their content can change under the
    // same address, so they must not be cached as immutable.
    writeFileSync(join(builtDir, 'ngsw.json'), '{}');
    writeFileSync(join(builtDir, 'ngsw-worker.js'), script);
    writeFileSync(join(builtDir, 'dark.css'), 'body{}');
    writeFileSync(join(builtDir, 'manifest.webmanifest'), '{"name":"Korvan"}');
    // Runs the real script on the sample build. The call is synchronous, so the compressed copies
    // exist before the first server starts.
    execFileSync(process.execPath, ['scripts/precompress.mjs', builtDir], { cwd: PROJECT_ROOT });

    // The columns are the address, the accepted encodings, the expected Content-Encoding and the
    // Cache-Control. Names with a hash may be kept for a year (31,536,000 seconds is 365 days),
    // since new content gets a new name; the rest must be checked again on each use. The font
    // stays unencoded although Brotli is accepted, because WOFF2 is compressed already.
    it.each([
      ['/main-AB12CD34.js', 'br, gzip', 'br', 'public, max-age=31536000, immutable'],
      ['/main-AB12CD34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
      ['/main-AB12CD34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
      ['/chunk-_i-7Qz1m.js', 'br', 'br', 'public, max-age=31536000, immutable'],
      // Too small for a copy: compressed on the way out.
      ['/styles-ZX98YW76.css', 'br', 'br', 'public, max-age=31536000, immutable'],
      ['/media/font-QQ11RR22.woff2', 'br', undefined, 'public, max-age=31536000, immutable'],
      ['/', 'br', 'br', 'no-cache'],
      ['/home/news/10001', 'gzip', 'gzip', 'no-cache'],
      ['/assets/i18n/nl.json', 'br', 'br', 'no-cache'],
      // The service worker finds a new version only when its own files never come from a cache.
      ['/ngsw.json', 'identity', undefined, 'no-cache'],
      ['/ngsw-worker.js', 'identity', undefined, 'no-cache'],
      ['/dark.css', 'identity', undefined, 'no-cache'],
      ['/manifest.webmanifest', 'identity', undefined, 'no-cache'],
    ])('GET %s (accepting %s): %s, %s', async (url, acceptEncoding, encoding, cacheControl) => {
      const app = await standIn({ wwwDir: builtDir });
      try {
        const response = await app.inject({ url, headers: { ...page, 'accept-encoding': acceptEncoding } });
        expect(response.statusCode).toBe(200);
        // An undefined encoding means that the header must be absent, not empty.
        expect(response.headers['content-encoding']).toBe(encoding);
        expect(response.headers['cache-control']).toBe(cacheControl);
        // Without Vary a shared cache could hand a Brotli body to a client that accepts only gzip.
        if (encoding) expect(response.headers.vary).toMatch(/accept-encoding/i);
        // With no-cache a browser asks again before reusing its copy; the ETag is what lets the
        // server answer that with a short 304.
        if (cacheControl === 'no-cache') expect(response.headers.etag).toBeTruthy();
        const body = response.rawPayload;
        const text =
          encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
        // All the scripts in the sample build share this text, so unpacking and comparing catches
        // a damaged copy or a wrong Content-Encoding.
        if (url.endsWith('.js')) expect(text.toString()).toBe(script);
      } finally {
        await app.close();
      }
    });

    // The policy governs pages and workers; a page's scripts and styles fall under the page's own.
    it.each([
      ['/', true],
      ['/ngsw-worker.js', true],
      ['/assets/i18n/nl.json', true],
      ['/main-AB12CD34.js', false],
      ['/chunk-_i-7Qz1m.js', false],
      ['/styles-ZX98YW76.css', false],
    ])('GET %s carries the content policy: %s', async (url, carries) => {
      const app = await standIn({ wwwDir: builtDir });
      try {
        const response = await app.inject({ url, headers: page });
        expect(response.statusCode).toBe(200);
        expect(response.headers['x-content-type-options']).toBe('nosniff');
        // Only the presence of the header is compared here, not its content.
        expect(response.headers['content-security-policy'] !== undefined).toBe(carries);
      } finally {
        await app.close();
      }
    });

    it('serves the install manifest as one', async () => {
      const app = await standIn({ wwwDir: builtDir });
      try {
        const response = await app.inject({ url: '/manifest.webmanifest' });
        // Anchored at the start only, so a charset may follow the type.
        expect(response.headers['content-type']).toMatch(/^application\/manifest\+json/);
      } finally {
        await app.close();
      }
    });

    it('answers a reload of the page with 304 for its ETag', async () => {
      const app = await standIn({ wwwDir: builtDir });
      try {
        const first = await app.inject({ url: '/', headers: { ...page, 'accept-encoding': 'br' } });
        // Repeats the same Accept-Encoding, so the ETag is compared for the same form of the page.
        const again = await app.inject({
          url: '/',
          headers: { ...page, 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
        });
        expect(again.statusCode).toBe(304);
      } finally {
        await app.close();
      }
    });

    it('compresses the JSON answers of the backend', async () => {
      const app = await standIn();
      try {
        const { headers } = await signedIn(app, 'employee');
        const response = await app.inject({
          url: '/api/news?category=Corporate&offset=0&limit=25',
          headers: { ...headers, 'accept-encoding': 'br, gzip' },
        });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-encoding']).toBe('br');
        // Unpacking and parsing shows that the body is whole JSON, not merely labelled as
        // compressed.
        expect(JSON.parse(brotliDecompressSync(response.rawPayload).toString()).data.length).toBeGreaterThan(
          0,
        );
      } finally {
        await app.close();
      }
    });
  });

  it('says how to build the app when there is none', async () => {
    // This folder is not created anywhere, which stands for a checkout without a build.
    const app = await standIn({ wwwDir: join(temp, 'missing') });
    const response = await app.inject({ url: '/home/news', headers: page });
    // 503 and not 404: the address is fine, but the server has nothing to serve for it yet.
    expect(response.statusCode).toBe(503);
    expect(response.body).toMatch(/ng build --configuration demo/);
    await app.close();
  });
});

describe('generated pictures', () => {
  // One server serves all the picture tests, as they only read from it.
  let app: StandIn;
  beforeAll(async () => {
    app = await standIn();
  });
  afterAll(() => app.close());

  // Fetches a picture, checks what must hold for all of them and returns the raw bytes, so a
  // caller can rely on the status and headers. It must not be used for restricted pictures, whose
  // caching is private.
  async function picture(url: string) {
    // Offers compression on purpose, to show that the server declines it for pictures.
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers).toMatchObject({
      'content-type': 'image/webp',
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    // Already compressed: sent as it is.
    expect(response.headers['content-encoding']).toBeUndefined();
    return response.rawPayload;
  }

  // The second address of a row is another picture of the same slot; the numbers are the width and
  // height in pixels.
  it.each([
    ['/media/news/10001/overview.webp', '/media/news/10002/overview.webp', 640, 360],
    ['/media/news/10001/featured.webp', '/media/news/10002/featured.webp', 1200, 440],
    ['/media/news/10001/inline.webp', '/media/news/10002/inline.webp', 960, 540],
    ['/media/news/10001/portrait.webp', '/media/news/10002/portrait.webp', 720, 960],
    ['/media/avatars/ceo.webp', '/media/avatars/1.webp', 160, 160],
  ])(
    '%s is a WebP of its slot, the same on every request and unlike %s',
    async (url, other, width, height) => {
      const body = await picture(url);
      // A WebP file starts with "RIFF", then four bytes of length, then "WEBP"; hence bytes 0 to 3
      // and 8 to 11.
      expect([body.subarray(0, 4).toString('latin1'), body.subarray(8, 12).toString('latin1')]).toEqual([
        'RIFF',
        'WEBP',
      ]);
      // Decoded by sharp, so the size is read from the picture itself and not taken from its
      // address.
      expect(await sharp(body).metadata()).toMatchObject({ format: 'webp', width, height });
      expect((await picture(url)).equals(body)).toBe(true);
      // Guards against one placeholder being served for all addresses.
      expect((await picture(other)).equals(body)).toBe(false);
    },
  );

  it('serves every kind of picture address the demo content holds', async () => {
    // Collects the addresses from the fields and from the img tags inside the HTML. Fields without
    // a picture give undefined, which the loop below skips.
    const addresses = generateNews().flatMap((item) => [
      item.overviewImage,
      item.featuredImage,
      item.blogAuthor?.image,
      ...[...item.mobileContent.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1]),
    ]);
    // One of each: the picture's name for news items, the folder for avatars.
    const kinds = new Map<string, string>();
    for (const address of addresses) {
      if (!address) continue;
      // '/media/news/10001/overview.webp' becomes 'overview.webp', while avatars share one kind
      // because their file names differ per person.
      const kind = address.startsWith('/media/avatars/') ? 'avatar' : address.split('/').pop()!;
      if (!kinds.has(kind)) kinds.set(kind, address);
    }
    // Fixes the full list, so the loop below cannot pass on an empty map, and a new kind of
    // picture in the content fails here until it is added.
    expect([...kinds.keys()].sort()).toEqual([
      'avatar',
      'featured.webp',
      'inline.webp',
      'overview.webp',
      'portrait.webp',
    ]);
    for (const address of kinds.values()) await picture(address);
  });
});

describe('picture memo', () => {
  it('makes a picture once, and again after a failure', async () => {
    const memo = new PictureMemo(10);
    // Fails on the first call and succeeds on later ones.
    const make = vi
      .fn<() => Promise<Buffer>>()
      .mockRejectedValueOnce(new Error('render failed'))
      .mockResolvedValue(Buffer.from('picture'));
    await expect(memo.get('a', make)).rejects.toThrow('render failed');
    // The failed attempt must not stay in the memo, or the same error would come back for as long
    // as it was kept.
    expect(memo.size).toBe(0);
    expect((await memo.get('a', make)).toString()).toBe('picture');
    await memo.get('a', make);
    // One call failed and one succeeded; the third get() was answered from the memo without a
    // call.
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently asked for beyond its limit', async () => {
    const memo = new PictureMemo(2);
    const make = vi.fn(async () => Buffer.from('x'));
    // Asking for 'a' again makes it more recent than 'b', so 'c' pushes out 'b'. The last 'b' then
    // pushes out 'c', which leaves 'a' and 'b'. A memo that dropped the oldest entry instead would
    // lose 'a' when 'c' came.
    for (const key of ['a', 'b', 'a', 'c', 'a', 'b']) await memo.get(key, make);
    // a, b and c made; "b" was the least recent when "c" came, so it is made again.
    expect(make).toHaveBeenCalledTimes(4);
    expect(memo.size).toBe(2);
  });
});

describe('demo content', () => {
  // Generated once and shared by the tests below, which only read the lists.
  const news = generateNews();
  const jobs = generateJobs();
  const employees = generateEmployees();

  it('is the same on every start', () => {
    // Compares a second run with the first by value. A generator that used unseeded random numbers
    // would fail here.
    expect(generateNews()).toEqual(news);
    expect(generateJobs()).toEqual(jobs);
    expect(generateEmployees()).toEqual(employees);
  });

  it('has every item type and the variants the screens draw differently', () => {
    // Comparing sets works both ways: a missing type fails, and so does a new one that the list
    // does not name.
    expect(new Set(news.map((item) => item.type))).toEqual(new Set(['post', 'top-350', 'blog', 'ceo-blog']));
    // Matches both 'blog' and 'ceo-blog'.
    const blogs = news.filter((item) => item.type.endsWith('blog'));
    // This and the next two lines ask for the three author variants: with picture and job title,
    // without a picture, and no author at all.
    expect(blogs.some((item) => item.blogAuthor?.image && item.blogAuthor.jobTitle)).toBe(true);
    expect(blogs.some((item) => item.blogAuthor && !item.blogAuthor.image)).toBe(true);
    expect(blogs.some((item) => !item.blogAuthor)).toBe(true);
    expect(news.some((item) => item.isHighlight)).toBe(true);
    expect(news.some((item) => !item.overviewImage)).toBe(true);
    expect(news.some((item) => item.mobileTitle === '')).toBe(true);
    expect(news.some((item) => /<iframe src="\/media\/embed\//.test(item.mobileContent))).toBe(true);
    // Holds for every item, unlike the checks above, which need only one example.
    expect(
      news.every(
        (item) => /<a href="https:\/\/[^"]+">/.test(item.mobileContent) && /<img /.test(item.mobileContent),
      ),
    ).toBe(true);
    // An item can sit in several categories, so they are flattened first. No English item may
    // carry one of the two Dutch names.
    const english = new Set(news.filter((item) => item.language === 'en').flatMap((item) => item.category));
    expect(english.has('Het Kompas online') || english.has('Koninklijke Zwaluw')).toBe(false);
  });

  it('has about twenty vacancies whose contacts hold the Dutch phone forms and addresses, some in anchors', () => {
    const dutch = jobs.filter((job) => job.language === 'nl');
    expect(dutch.length).toBeGreaterThanOrEqual(18);
    // Joined into one text, since it does not matter which vacancy holds which form; a missing
    // contact counts as empty.
    const contacts = dutch.map((job) => job.contact ?? '').join('\n');
    // Local with a dash, mobile with spaces, and international with "+31" and with "0031": four
    // ways of writing that code recognising numbers has to cope with.
    for (const number of ['020-1234567', '06 12 34 56 78', '+31 6 12345678', '0031 20 1234567']) {
      expect(contacts).toContain(number);
    }
    // \1 repeats the address captured from the href, so the visible text of the anchor must be the
    // same address.
    expect(contacts).toMatch(/<a href="mailto:([^"]+)">\1<\/a>/);
    expect(contacts).toMatch(/[^">]\b[\w.]+@[\w.]+\.example\b/);
    // An empty text and a missing field are separate cases for a screen, so both must occur.
    expect(dutch.some((job) => job.ourOffer === '')).toBe(true);
    expect(dutch.some((job) => job.aboutUs === undefined)).toBe(true);
  });

  it('has about three hundred colleagues, with and without phones and e-mail', () => {
    expect(employees).toHaveLength(300);
    // A set drops duplicates, so a size of 300 proves that no two colleagues share an id.
    expect(new Set(employees.map((e) => e.id)).size).toBe(300);
    // Both halves matter: the screens need a colleague with the detail and one without it.
    expect(employees.some((e) => e.mobilePhone) && employees.some((e) => !e.mobilePhone)).toBe(true);
    expect(employees.some((e) => e.fixedPhone) && employees.some((e) => !e.fixedPhone)).toBe(true);
    expect(employees.some((e) => e.email) && employees.some((e) => !e.email)).toBe(true);
    // The .example domain is reserved, so mail sent from the demo cannot reach a real mailbox.
    expect(employees.every((e) => !e.email || e.email.endsWith('.example'))).toBe(true);
  });

  // Taken from the generated list, so the tests below follow the generator's own type and a
  // renamed field stops the type check.
  type Shape = (typeof employees)[number];
  it.each<[string, (e: Shape) => boolean]>([
    ['a numeric id', (e) => typeof e.id === 'number'],
    ['only an e-mail address', (e) => !!e.email && !e.mobilePhone && !e.fixedPhone],
    ['only a work number', (e) => !!e.fixedPhone && !e.mobilePhone && !e.email],
    ['no phone and no e-mail', (e) => !e.email && !e.mobilePhone && !e.fixedPhone],
    ['a company but no job title', (e) => !!e.company && !e.jobTitle],
    ['no company', (e) => !e.company],
    ['an accented first name', (e) => /[\u00c0-\u017f]/.test(e.firstName)],
    ['the particle "van der"', (e) => e.lastName.startsWith('van der ')],
    ['a mobile number with dashes and no plus', (e) => /^0\d-/.test(e.mobilePhone ?? '')],
    ['a number with brackets', (e) => /\(0\)/.test(e.fixedPhone ?? '')],
  ])('has a colleague with %s', (_shape, test) => {
    // One match is enough; how many colleagues have the shape is left open.
    expect(employees.some(test)).toBe(true);
  });
});
