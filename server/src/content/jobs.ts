/*
 * Builds a repeatable list of vacancies in memory. One pass over the roles combines lists that are
 * cycled by index (company, recruiter, contact wording, gaps) with draws from a seeded generator
 * (place, hour offset, number of requirements), then writes two records per role, Dutch before
 * English. The pair shares its id, date and drawn values; the wording comes from the text table.
 * The same seed and order of draws give the same list on each call, so adding, removing or moving
 * a draw also changes the roles after it.
 */
import type { Language } from './news';
import { Random } from './random';

/** One language version of a vacancy: the list fields plus the `JobDetails` sections (HTML). */
export interface JobRecord {
  /**
   * Shared by both language versions of a vacancy, so it takes documentId and language together to
   * identify a record.
   */
  documentId: string;
  language: Language;
  name: string;
  workLocation: string;
  subsidiary: string;
  /**
   * ISO 8601 timestamp in UTC, as toISOString writes it.
   */
  date: string;
  /**
   * A section can be absent in two ways: the property is missing, or it holds an empty string.
   * generateJobs leaves out requirements and aboutUs and empties ourOffer, so a reader has to
   * handle both forms.
   */
  description?: string;
  requirements?: string;
  ourOffer?: string;
  aboutUs?: string;
  contact?: string;
}

/**
 * Date.UTC counts months from zero, so this is 17 December 2026, 10:00 UTC. It is the upper limit
 * for the dates: the first role lies 0 to 12 hours before it. A fixed moment instead of the clock
 * keeps the output equal between runs.
 */
const NEWEST = Date.UTC(2026, 11, 17, 10, 0, 0);
const DAY = 86_400_000;

/**
 * Each pair is Dutch, then English, matching the language order in generateJobs. A role's position
 * also fixes its id, date step, company, recruiter and gaps, so inserting a role in the middle
 * shifts those of the roles behind it.
 */
const ROLES: readonly (readonly [string, string])[] = [
  ['Monteur elektrotechniek', 'Electrical technician'],
  ['Projectleider infrastructuur', 'Infrastructure project manager'],
  ['Data-analist', 'Data analyst'],
  ['HR-adviseur', 'HR advisor'],
  ['Planner onderhoud', 'Maintenance planner'],
  ['Software-ontwikkelaar', 'Software developer'],
  ['Financieel controller', 'Financial controller'],
  ['Werkvoorbereider', 'Work planner'],
  ['Veiligheidskundige', 'Safety specialist'],
  ['Inkoper', 'Buyer'],
  ['Lasser', 'Welder'],
  ['Servicemonteur windturbines', 'Wind turbine service technician'],
  ['Communicatieadviseur', 'Communications advisor'],
  ['Teamleider productie', 'Production team leader'],
  ['Medewerker klantenservice', 'Customer service officer'],
  ['Trainee techniek', 'Engineering trainee'],
  ['Jurist contractenrecht', 'Contract lawyer'],
  ['Machinist', 'Train driver'],
  ['Elektrotechnisch ontwerper', 'Electrical design engineer'],
  ['Office manager', 'Office manager'],
];

/**
 * Taken in turn by role index, like the recruiters: role 7 gets company 7 % 5 = 2 and recruiter 7
 * % 4 = 3. Five and four first meet again after 20 steps, so the 20 roles have no repeated
 * pairing.
 */
const SUBSIDIARIES = [
  'Korvan Mobility',
  'Korvan Energy Nederland',
  'Korvan Machinery',
  'Koninklijke Zwaluw',
  'Korvan Holding',
];
const LOCATIONS = [
  'Amsterdam',
  'Rotterdam',
  'Utrecht',
  'Eindhoven',
  'Zwolle',
  'Groningen',
  'Arnhem',
  'Den Haag',
];
const RECRUITERS = [
  ['Marloes Peters', 'marloes.peters@korvan.example'],
  ['Daan Vermeulen', 'daan.vermeulen@korvan.example'],
  ['Yasmina Bouzid', 'werken@korvan.example'],
  ['Tom de Graaf', 'tom.degraaf@mobility.korvan.example'],
] as const;

/**
 * The languages must keep the same shape, because one requirement count and one contact index
 * serve both. Entries at the same position should therefore say the same thing. The contact
 * variants differ in how they write phone numbers and mail addresses, as plain text or as links,
 * and the fourth one leaves the recruiter's name out.
 */
const TEXT = {
  nl: {
    description: (role: string, subsidiary: string, location: string) =>
      `<p>Voor ${subsidiary} in ${location} zoeken wij een <strong>${role.toLowerCase()}</strong> die zin heeft om mee te bouwen aan de energietransitie en aan goede verbindingen in Nederland.</p><p>Je werkt in een hecht team aan duurzaam vervoer, energie en machines, en krijgt alle ruimte om je te ontwikkelen.</p>`,
    requirements: [
      'Een afgeronde opleiding op mbo-, hbo- of wo-niveau in een relevante richting',
      'Minimaal twee jaar werkervaring',
      'Je bent een teamspeler en houdt van aanpakken',
      'Goede beheersing van de Nederlandse en Engelse taal',
      'In het bezit van rijbewijs B',
    ],
    offer:
      '<ul><li>Een salaris tussen \u20ac 3.400 en \u20ac 5.200 per maand</li><li>Een eindejaarsuitkering en een goede pensioenregeling</li><li>Opleidingsbudget en flexibele werktijden</li></ul>',
    about: (subsidiary: string) =>
      `<p>${subsidiary} is onderdeel van Korvan, een familie van bedrijven in mobiliteit, energie en machinebouw. Lees meer op <a href="https://werkenbij.korvan.example/nl">werkenbij.korvan.example</a>.</p>`,
    contact: [
      (name: string, email: string) =>
        `<p>Meer weten? Bel ${name} via 020-1234567 of mail naar ${email}.</p>`,
      (name: string, email: string) =>
        `<p>Neem contact op met ${name}, telefoon 06 12 34 56 78, e-mail <a href="mailto:${email}">${email}</a>.</p>`,
      (name: string, email: string) => `<p>${name} (recruiter): +31 6 12345678<br>${email}</p>`,
      (name: string, email: string) =>
        `<p>Bel <a href="tel:0031201234567">0031 20 1234567</a> of stuur een bericht naar ${email}.</p>`,
      (name: string, email: string) =>
        `<p>Vragen over de functie? ${name}: 06-23456789 of 010 - 4567890, <a href="mailto:${email}">${email}</a>.</p>`,
      (name: string, email: string) =>
        `<p>Contact: <a href="mailto:${email}">mail ${name}</a>, tel. +31 20 7654321 (secretariaat) en 06 98 76 54 32.</p>`,
    ],
  },
  en: {
    // The article follows the first letter of the role: 'Electrical technician' gives "an",
    // 'Welder' gives "a". The test ignores case, since the role arrives with its capital and is
    // lower-cased only for output.
    description: (role: string, subsidiary: string, location: string) =>
      `<p>${subsidiary} in ${location} is looking for ${/^[aeiou]/i.test(role) ? 'an' : 'a'} <strong>${role.toLowerCase()}</strong> who wants to help build the energy transition and good connections in the Netherlands.</p><p>You will work in a close-knit team on sustainable transport, energy and machines, with every opportunity to develop yourself.</p>`,
    requirements: [
      'A completed vocational, bachelor or master degree in a relevant field',
      'At least two years of work experience',
      'You are a team player who likes to get things done',
      'Good command of Dutch and English',
      'A driving licence (category B)',
    ],
    offer:
      '<ul><li>A salary between \u20ac3,400 and \u20ac5,200 a month</li><li>A year-end bonus and a good pension scheme</li><li>A training budget and flexible working hours</li></ul>',
    about: (subsidiary: string) =>
      `<p>${subsidiary} is part of Korvan, a family of companies in mobility, energy and machinery. Read more at <a href="https://werkenbij.korvan.example/en">werkenbij.korvan.example</a>.</p>`,
    contact: [
      (name: string, email: string) =>
        `<p>Want to know more? Call ${name} on 020-1234567 or write to ${email}.</p>`,
      (name: string, email: string) =>
        `<p>Contact ${name}, phone 06 12 34 56 78, e-mail <a href="mailto:${email}">${email}</a>.</p>`,
      (name: string, email: string) => `<p>${name} (recruiter): +31 6 12345678<br>${email}</p>`,
      (name: string, email: string) =>
        `<p>Call <a href="tel:0031201234567">0031 20 1234567</a> or send a message to ${email}.</p>`,
      (name: string, email: string) =>
        `<p>Questions about the job? ${name}: 06-23456789 or 010 - 4567890, <a href="mailto:${email}">${email}</a>.</p>`,
      (name: string, email: string) =>
        `<p>Contact: <a href="mailto:${email}">write to ${name}</a>, phone +31 20 7654321 (office) and 06 98 76 54 32.</p>`,
    ],
  },
} as const;

/** About twenty vacancies, in Dutch and English, newest first. */
export function generateJobs(): JobRecord[] {
  const random = new Random(4511);
  const records: JobRecord[] = [];
  ROLES.forEach((role, i) => {
    const subsidiary = SUBSIDIARIES[i % SUBSIDIARIES.length];
    const workLocation = random.pick(LOCATIONS);
    // Goes back three days per role plus the drawn hours. The offset stays far below the 72-hour
    // step, so the list comes out newest first without a sort. For i = 2 and a draw of 5 the date
    // is 6 days and 5 hours before NEWEST: 11 December 2026, 05:00 UTC.
    const date = new Date(NEWEST - i * 3 * DAY - random.int(0, 12) * 3_600_000).toISOString();
    const [recruiter, email] = RECRUITERS[i % RECRUITERS.length];
    // Drawn once per role, outside the language loop, so both versions show equally many
    // requirements. Each language has five lines to take from.
    const requirementCount = random.int(3, 5);
    (['nl', 'en'] as const).forEach((language, index) => {
      const text = TEXT[language];
      const name = role[index];
      const record: JobRecord = {
        documentId: `vac-${2601 + i}`,
        language,
        name,
        workLocation,
        subsidiary,
        date,
        description: text.description(name, subsidiary, workLocation),
        requirements: `<ul>${text.requirements
          .slice(0, requirementCount)
          .map((line) => `<li>${line}</li>`)
          .join('')}</ul>`,
        // Some vacancies leave a section empty or out, as the backend does.
        ourOffer: i % 5 === 3 ? '' : text.offer,
        contact: text.contact[i % text.contact.length](recruiter, email),
      };
      // Left out for i = 2, 6, 10, 14 and 18. Assigning it only when wanted keeps the key itself
      // off the record, rather than storing undefined under it.
      if (i % 4 !== 2) record.aboutUs = text.about(subsidiary);
      // Applies to i = 6 and 13. Gaps can coincide: role 6 also lacks aboutUs, and role 13 also
      // has an empty ourOffer.
      if (i % 7 === 6) delete record.requirements;
      records.push(record);
    });
  });
  return records;
}
