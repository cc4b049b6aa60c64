// Writes the app's Content Security Policy into the index pages: src/index.html (the demo and the
// dev server) and src/index.production.html. Run after changing a deployment's hosts:
// `npm run csp`. The stand-in's tests fail while a page is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { contentSecurityPolicy, type PolicyHosts } from '../src/environments/content-security-policy';
import { deployment as development } from '../src/environments/deployment.development';
import { deployment as production } from '../src/environments/deployment.production';

const META = /\n\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/g;

/** The page with its policy element replaced, or added after the charset. */
export function withPolicy(html: string, hosts: PolicyHosts): string {
  const element = `\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(hosts)}" />`;
  const bare = html.replace(META, '');
  return bare.replace(/(<meta charset="utf-8" \/>)/, `$1${element}`);
}

export const INDEX_PAGES: { file: string; hosts: PolicyHosts }[] = [
  // The demo's video player follows the address the page is opened at: either loopback name, any port.
  {
    file: 'src/index.html',
    hosts: { ...development, videoHosts: ['http://127.0.0.1:*', 'http://localhost:*'] },
  },
  { file: 'src/index.production.html', hosts: production },
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = new URL('..', import.meta.url);
  const template = readFileSync(new URL('src/index.html', root), 'utf8');
  for (const { file, hosts } of INDEX_PAGES) {
    writeFileSync(new URL(file, root), withPolicy(template, hosts));
    console.log(`${file}: ${contentSecurityPolicy(hosts)}`);
  }
}
