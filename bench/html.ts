// Times the HTML rewriting of vacancy texts: a realistic vacancy of about 20 KB, and adversarial
// inputs of 25, 50 and 100 KB built to make backtracking matchers slow. Prints figures only.
//   npm run bench:html
import { performance } from 'node:perf_hooks';

import { convertContactInfo } from '../src/app/core/api/html/convert-contact-info';
import { convertLinks } from '../src/app/core/api/html/convert-links';

/**
 * Each input is built to a given size and run through three conversions: links only, links
 * followed by contact info, and contact info only. Every conversion gives one cell with its median
 * time and its throughput. The adversarial inputs come in doubling sizes to show how the cost
 * grows: a linear matcher keeps about the same MB/s, while a quadratic one loses about half at
 * each doubling.
 */
function vacancy(targetBytes: number): string {
  const blocks = [
    '<h2>Over de functie</h2><p>Als <strong>Senior Engineer</strong> bij Korvan Mobility werk je aan de elektrificatie van ons wagenpark. Je werkt samen met collega&#39;s in Nederland en Belgi&euml;.</p>',
    '<ul><li>HBO/WO werk- en denkniveau</li><li>Minimaal 5 jaar ervaring</li><li>Rijbewijs B</li></ul>',
    '<p>Lees meer op <a href="https://www.korvan.example/werken-bij?utm_source=app&amp;utm_medium=vacature">onze site</a> of bekijk <a class="button" href="https://www.korvan.example/video">de video</a>.</p>',
    '<p>Contact: Anna de Vries, 06-12345678 of 020 123 45 67, <a href="mailto:anna.devries@korvan.example">anna.devries@korvan.example</a>. Bel gerust +31 (0)20 1234567 of mail naar recruitment@mobility.korvan.example.</p>',
    '<p><img src="https://cdn.korvan.example/img/team.jpg" alt="Ons team"> Solliciteren kan tot 1 april via <a href="https://jobs.korvan.example/apply/12345">het sollicitatieformulier</a>.</p>',
  ];
  let html = '';
  // Adds whole blocks, so no tag is cut and the result may pass the target by less than one block.
  for (let i = 0; html.length < targetBytes; i++) html += blocks[i % blocks.length];
  return html;
}

/**
 * Rounds the count up, then cuts to length: repeat('06 1', 10) makes 12 characters and keeps "06
 * 106 106". Length equals bytes only for ASCII units.
 */
const repeat = (unit: string, bytes: number) => unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);

const adversarial: Record<string, (bytes: number) => string> = {
  'long digit run': (bytes) => repeat('0', bytes),
  'digits and spaces': (bytes) => repeat('06 1', bytes),
  'many "@"': (bytes) => repeat('a@', bytes),
  'local part without "@"': (bytes) => repeat('abc.', bytes),
  'nested quotes': (bytes) => repeat('"a"@', bytes),
  'quotes, one valid close': (bytes) => `${repeat('" x', bytes - 8)}"@x.nl`,
  'domain labels without a TLD': (bytes) => `a@${repeat('a1.', bytes - 2)}`,
  'unclosed tags': (bytes) => repeat('<a href="http', bytes),
  'unclosed quoted attribute': (bytes) => `<p title="${repeat('020 1234567 ', bytes)}`,
};

function time(fn: () => unknown): number {
  // Median of several runs, after a warm-up.
  for (let i = 0; i < 3; i++) fn();
  const runs: number[] = [];
  for (let i = 0; i < 9; i++) {
    const start = performance.now();
    fn();
    runs.push(performance.now() - start);
  }
  // The fifth of nine sorted runs, so a single pause for garbage collection does not move the
  // figure.
  return runs.sort((a, b) => a - b)[Math.floor(runs.length / 2)];
}

function row(name: string, input: string): string {
  const bytes = Buffer.byteLength(input);
  const cells = [
    convertLinks,
    (html: string) => convertContactInfo(convertLinks(html)),
    convertContactInfo,
  ].map((fn) => {
    const ms = time(() => fn(input));
    // Throughput counts in millions of bytes, the size column in units of 1024: 20480 bytes in 2
    // ms give 10.2 MB/s. The paddings add up to the 24 characters of the header's columns.
    return `${ms.toFixed(2).padStart(8)} ms ${(bytes / 1e6 / (ms / 1000)).toFixed(1).padStart(7)} MB/s`;
  });
  return `${name.padEnd(36)} ${(bytes / 1024).toFixed(0).padStart(4)} KB | ${cells.join(' | ')}`;
}

console.log(
  `${'input'.padEnd(36)} size    | ${'convertLinks'.padEnd(24)} | ${'links + contact info'.padEnd(24)} | convertContactInfo`,
);
console.log(row('realistic vacancy', vacancy(20 * 1024)));
for (const [name, build] of Object.entries(adversarial)) {
  for (const kb of [25, 50, 100]) console.log(row(`${name}`, build(kb * 1024)));
}
