/*
 * Serves a few fixed bilingual information pages, the generated WebP pictures of news items and
 * avatars, and the embedded video pages with their script and styles. The information pages are
 * rendered once at registration, while pictures are requested by name and sent with caching
 * headers. A news picture passes the name checks first, then a database lookup, and needs a
 * verified address only if its item is restricted. Once the server listens, a background run
 * prepares the newest overview pictures, and a flag set on close stops it.
 */
import type { FastifyInstance } from 'fastify';

import { avatarPictureFile, newsPictureFile } from '../content/picture-files';
import {
  EMBEDDED_PLAYER_SCRIPT,
  embeddedVideoPage,
  embeddedVideoStyle,
  type PictureSlot,
} from '../content/pictures';
import type { Context } from '../context';

interface Page {
  title: string;
  paragraphs: string[];
}

// The identity provider's own pages, as the sign-in screen opens them in the system browser.
const PAGES: Record<string, Page> = {
  '/signin/forgot-password': {
    title: 'Forgot password? \u00b7 Wachtwoord vergeten?',
    paragraphs: [
      'This is the Korvan demo identity provider. In the real deployment you would reset your password here.',
      'Dit is de demo-identiteitsprovider van Korvan. In de echte omgeving stel je hier een nieuw wachtwoord in.',
      'Demo accounts have fixed passwords; see the README of the project.',
    ],
  },
  '/signin/unlock': {
    title: 'Unlock account \u00b7 Account ontgrendelen',
    paragraphs: [
      'Accounts are locked after too many failed sign-ins. In the real deployment you would unlock yours here.',
      'Een account wordt geblokkeerd na te veel mislukte aanmeldpogingen. In de echte omgeving ontgrendel je het hier.',
      'The demo account "demo.locked" stays locked, so the app\u2019s refusal can be tried.',
    ],
  },
  '/signin/help': {
    title: 'Help with your account \u00b7 Hulp bij je account',
    paragraphs: [
      'Your Korvan account is the one you use for e-mail and the intranet. Your user name is your personal login name.',
      'Je Korvan-account is hetzelfde account als voor e-mail en intranet. Je gebruikersnaam is je persoonlijke inlognaam.',
      'Still stuck? Contact the ICT service desk: servicedesk@korvan.example.',
    ],
  },
  '/privacy': {
    title: 'Privacy policy \u00b7 Privacybeleid',
    paragraphs: [
      'The Korvan identity provider keeps your user name, a hash of your password and the times you sign in, to let you use the company\u2019s apps.',
      'De identiteitsprovider van Korvan bewaart je gebruikersnaam, een hash van je wachtwoord en de momenten waarop je je aanmeldt, zodat je de apps van het bedrijf kunt gebruiken.',
      'Questions about privacy: privacy@korvan.example.',
    ],
  },
};

const STYLE = `body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1d2733}
h1{font-size:1.5rem;color:#0b3d91}footer{margin-top:2rem;font-size:.85rem;color:#5b6775}`;

/**
 * Title and paragraphs go into the markup unescaped, so they must be constants that are already
 * valid HTML text.
 */
function render(page: Page): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title><style>${STYLE}</style></head>
<body><h1>${page.title}</h1>
${page.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('\n')}
<footer>Korvan \u00b7 demo identity provider</footer></body>
</html>`;
}

/**
 * Neither a dot nor a slash fits, so a name that passes cannot lead to another directory.
 */
const ID = /^[A-Za-z0-9_-]{1,64}$/;
/**
 * The route casts the requested name to PictureSlot without a runtime check; membership in this
 * set is that check.
 */
const SLOTS = new Set<PictureSlot>(['overview', 'featured', 'inline', 'portrait']);
/**
 * The policy blocks scripts; inline styles stay allowed because render puts STYLE in a style
 * element.
 */
const PAGE_SECURITY = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
  'x-content-type-options': 'nosniff',
};
const PICTURE_HEADERS = {
  'content-type': 'image/webp',
  'cache-control': 'public, max-age=86400',
  'x-content-type-options': 'nosniff',
};
// A restricted item's pictures: kept by the reader's browser only, for as long as their address lasts.
const RESTRICTED_PICTURE_HEADERS = { ...PICTURE_HEADERS, 'cache-control': 'private, max-age=86400' };
/**
 * The captured id follows the same character and length rule as ID, so it needs no second test
 * before it names a picture.
 */
const NEWS_PICTURE = /^\/media\/news\/([A-Za-z0-9_-]{1,64})\/overview\.webp$/;
const WARMED = 30;

/** The overview pictures of the newest items, made one after another while nobody waits for them. */
async function warmNewest({ db }: Context, stopped: () => boolean): Promise<void> {
  // Reads twice as many rows as pictures wanted, 60 for 30, because some items may yield no usable
  // id or repeat one.
  const rows = db.prepare('SELECT item FROM news ORDER BY date DESC LIMIT ?').all(WARMED * 2) as {
    item: string;
  }[];
  // A Set drops repeated ids but keeps insertion order, so the slice below still takes the newest
  // first.
  const ids = new Set<string>();
  for (const { item } of rows) {
    const match = NEWS_PICTURE.exec((JSON.parse(item) as { overviewImage?: string }).overviewImage ?? '');
    if (match) ids.add(match[1]);
  }
  for (const id of [...ids].slice(0, WARMED)) {
    // Asked before each picture: on close the one in progress finishes and no other starts.
    if (stopped()) return;
    await newsPictureFile(id, 'overview');
  }
}

/** The small static pages and the generated pictures and embedded pages under /media. */
export function pageRoutes(app: FastifyInstance, context: Context): void {
  // Only a listening server warms: the tests' injected requests start many servers and ask for few pictures.
  let closed = false;
  app.addHook('onClose', async () => {
    closed = true;
  });
  app.addHook('onListen', async () => {
    // Not awaited, so warming does not hold up the hook. The catch also covers a failed query or
    // unparsable item, which would otherwise become an unhandled rejection.
    warmNewest(context, () => closed).catch((error: unknown) => app.log.error(error));
  });

  for (const [path, page] of Object.entries(PAGES)) {
    const html = render(page);
    app.get(path, async (_request, reply) =>
      reply.headers(PAGE_SECURITY).type('text/html; charset=utf-8').send(html),
    );
  }

  // Prepared once and reused by each request; it yields a row only when the item is marked
  // restricted.
  const restricted = context.db.prepare('SELECT 1 FROM news WHERE document_id = ? AND restricted = 1');
  app.get('/media/news/:id/:picture', async (request, reply) => {
    const { id, picture } = request.params as { id: string; picture: string };
    // "overview.webp" becomes "overview", but a bare "overview" stays as it is and would pass the
    // slot test, hence the separate suffix test below.
    const slot = picture.replace(/\.webp$/, '') as PictureSlot;
    if (!ID.test(id) || !picture.endsWith('.webp') || !SLOTS.has(slot)) return reply.callNotFound();
    if (!restricted.get(id)) return reply.headers(PICTURE_HEADERS).send(await newsPictureFile(id, slot));
    // The address the backend gave a member, signed and not yet run out, stands for the token.
    const path = request.url.split('?')[0];
    // The path is checked without its query string, which is handed over separately as the parsed
    // parameters.
    if (!context.pictureLinks.verify(path, request.query as Record<string, unknown>)) {
      // no-store keeps the refusal out of caches, so it is not replayed for a later request.
      return reply
        .code(401)
        .headers({ 'cache-control': 'no-store', 'www-authenticate': 'Bearer realm="korvan"' })
        .send({ error: 'unauthorized', message: 'This picture belongs to restricted news.' });
    }
    return reply.headers(RESTRICTED_PICTURE_HEADERS).send(await newsPictureFile(id, slot));
  });

  app.get('/media/avatars/:picture', async (request, reply) => {
    const { picture } = request.params as { picture: string };
    const name = picture.replace(/\.webp$/, '');
    // "anna.webp" gives "anna" and passes; "anna.webp.webp" leaves "anna.webp", whose dot fails
    // the ID pattern.
    if (!picture.endsWith('.webp') || !ID.test(name)) return reply.callNotFound();
    return reply.headers(PICTURE_HEADERS).send(await avatarPictureFile(name));
  });

  // With nosniff a browser rejects a script or stylesheet sent under the wrong type, so each reply
  // below sets its own.
  const EMBED_HEADERS = { 'cache-control': 'public, max-age=86400', 'x-content-type-options': 'nosniff' };
  app.get('/media/embed/:page', async (request, reply) => {
    const { page } = request.params as { page: string };
    if (page === 'player.js')
      return reply.headers(EMBED_HEADERS).type('text/javascript; charset=utf-8').send(EMBEDDED_PLAYER_SCRIPT);
    // Accepts a single digit from 1 to 9: "video-3.css" gives index 3 and the stylesheet, while
    // "video-0.html" and "video-10.html" end as not found.
    const match = /^video-([1-9])\.(html|css)$/.exec(page);
    if (!match) return reply.callNotFound();
    const index = Number(match[1]);
    return match[2] === 'css'
      ? reply.headers(EMBED_HEADERS).type('text/css; charset=utf-8').send(embeddedVideoStyle(index))
      : reply.headers(EMBED_HEADERS).type('text/html; charset=utf-8').send(embeddedVideoPage(index));
  });
}
