/*
 * Builds a news archive of Dutch and English records with titles, HTML bodies, picture paths and
 * dates. planStories walks PLANS and settles what does not depend on language, including a seed
 * for each story. generateNews then turns a story into one record per language of its plan; fill
 * and body work from a fresh Random started with that seed, so the versions of a story match.
 * Because of this split, rewording a paragraph leaves the planning draws untouched, while an extra
 * draw in planStories shifts the stories after it.
 */
import { Random } from './random';

export type Language = 'nl' | 'en';
/**
 * The order matters: a language's position in a plan's list is also the position of its title in
 * the Dutch-English pairs.
 */
export const LANGUAGES: readonly Language[] = ['nl', 'en'];

/**
 * A record can also lack the author altogether. AUTHORS includes one entry with only a name and
 * one without a picture.
 */
export interface BlogAuthor {
  name?: string;
  jobTitle?: string;
  image?: string;
}

/** One language version of a news item as the backend stores it; image paths are relative to the origin. */
export interface NewsRecord {
  /**
   * Shared by the language versions of one item, so it takes documentId and language together to
   * identify a record.
   */
  documentId: string;
  language: Language;
  type: 'post' | 'top-350' | 'blog' | 'ceo-blog';
  isHighlight: boolean;
  title: string;
  /**
   * Absent, "" and a shortened title all occur in the generated records.
   */
  mobileTitle?: string;
  overviewImage?: string;
  featuredImage?: string;
  /**
   * 'Headlines' comes first if the item has it, then the plan's id, then at most one extra
   * category.
   */
  category: string[];
  blogAuthor?: BlogAuthor;
  /**
   * UTC text from toISOString; generateNews relies on its fixed layout to sort by time.
   */
  date: string;
  intro: string;
  mobileContent: string;
}

interface CategoryPlan {
  /**
   * Doubles as the category name on records and as the key of CATEGORY_SLUGS. 'Corporate' is also
   * compared literally in planStories, where it allows CEO blogs.
   */
  id: string;
  /**
   * Stories at scale 1, before languages multiply them. planStories loops while i < count * scale,
   * so a fraction rounds up: 16 at scale 0.1 gives 1.6 and yields two stories.
   */
  count: number;
  languages: readonly Language[];
  /** Items visible to Top-350 members only. */
  restricted?: boolean;
  /** Days between two items, on average. */
  spacing: number;
  /**
   * Dutch first, English second. If a two-language plan leaves out the English title, the English
   * record falls back to the Dutch one.
   */
  titles: readonly (readonly [string, string?])[];
  slug: string;
}

// Content is dated back from a fixed day, so every start yields the same items.
const NEWEST = Date.UTC(2026, 11, 18, 9, 0, 0);
const HOUR = 3_600_000;

const PLACES = [
  'Amsterdam',
  'Rotterdam',
  'Utrecht',
  'Eindhoven',
  'Groningen',
  'Zwolle',
  'Arnhem',
  'Breda',
  'Leeuwarden',
  'Maastricht',
  'Den Bosch',
  'Delft',
  'Apeldoorn',
  'Almere',
  'Enschede',
  'Tilburg',
];
const PARTNERS = [
  'Stichting Groene Haven',
  'Noordzee Innovatielab',
  'Hogeschool Waterland',
  'Regio Lage Landen',
];
/**
 * Runs parallel to MACHINES_EN: fill draws one index and uses it for either list, so both need the
 * same length and order.
 */
const MACHINES = ['K-400 graafmachine', 'Terra 7 wiellader', 'Hydra H2 heftruck', 'Vector 12 kraan'];
const MACHINES_EN = ['K-400 excavator', 'Terra 7 wheel loader', 'Hydra H2 forklift', 'Vector 12 crane'];
const WIND_FARMS = ['Wadkust', 'Zeewind Noord', 'Polderwind', 'Dijkwind'];
const PROJECTS = ['Havenkwartier', 'Spoorzone', 'De Nieuwe Sluis', 'Rivierpark'];
const RIVERS = ['IJssel', 'Maas', 'Waal', 'Lek'];
/**
 * Indexed by getUTCMonth(), which counts from 0 for January.
 */
const MONTHS_NL = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];
const MONTHS_EN = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const COUNTRIES = [
  ['Duitsland', 'Germany'],
  ['Noorwegen', 'Norway'],
  ['Canada', 'Canada'],
  ['Polen', 'Poland'],
] as const;

/**
 * At scale 1 these plans give 306 stories and 532 records, since 226 stories exist in two
 * languages and 80 only in Dutch. Count times spacing lies between 112 and 120 days for each plan,
 * so the categories reach back over about the same period. Document ids run on from plan to plan,
 * so changing a count or inserting a plan renumbers the stories behind it.
 */
const PLANS: readonly CategoryPlan[] = [
  {
    id: 'Corporate',
    count: 60,
    languages: LANGUAGES,
    spacing: 2,
    slug: 'corporate',
    titles: [
      [
        'Korvan publiceert halfjaarcijfers: omzet stijgt met {pct} procent',
        'Korvan publishes half-year results: revenue up {pct} percent',
      ],
      ['Nieuwe directeur Duurzaamheid benoemd', 'New director of Sustainability appointed'],
      ['Korvan opent nieuw kantoor in {place}', 'Korvan opens new office in {place}'],
      ['Medewerkersonderzoek {year}: de resultaten', 'Employee survey {year}: the results'],
      ['Veiligheidsweek: {n} dagen zonder ongeval', 'Safety week: {n} days without an accident'],
      ['Korvan sluit partnerschap met {partner}', 'Korvan enters partnership with {partner}'],
      ['Zo werkt het nieuwe hybride werkbeleid', 'How the new hybrid working policy works'],
      ['Jubilarissen van {month} in het zonnetje gezet', 'Celebrating the work anniversaries of {month}'],
      ['Korvan Foundation steunt {n} lokale projecten', 'Korvan Foundation supports {n} local projects'],
      ['Cyberveiligheid: zo herken je een phishingmail', 'Cyber security: how to spot a phishing e-mail'],
      ['Vernieuwd intranet is live', 'The renewed intranet is live'],
      ['Raad van bestuur bezoekt vestiging {place}', 'Board of directors visits the {place} site'],
    ],
  },
  {
    id: 'Het Kompas online',
    count: 40,
    languages: ['nl'],
    spacing: 3,
    slug: 'kompas',
    titles: [
      ['In gesprek met de nieuwe vestigingsmanager van {place}'],
      ['Een dag uit het leven van een planner'],
      ['Column: de kracht van een goed gesprek'],
      ['Het Kompas vraagt: hoe reis jij naar je werk?'],
      ['Terugblik op de personeelsdag in {place}'],
      ['Recept van de maand: stamppot van de chef'],
      ['Vijf vragen aan de ondernemingsraad'],
      ['Collega\u2019s lopen de Singelloop voor het goede doel'],
      ['Puzzel en prijsvraag van {month}'],
      ['Nieuwe collega\u2019s stellen zich voor'],
    ],
  },
  {
    id: 'Top-350',
    count: 16,
    languages: LANGUAGES,
    spacing: 7,
    slug: 'top-350',
    restricted: true,
    titles: [
      ['Top-350 bijeenkomst: strategie {year}\u2013{year2}', 'Top-350 meeting: strategy {year}\u2013{year2}'],
      ['Vertrouwelijk: voorlopige jaarcijfers', 'Confidential: preliminary annual figures'],
      ['Leiderschapsprogramma: de nieuwe lichting', 'Leadership programme: the new intake'],
      ['Agenda van de managementconferentie', 'Agenda of the management conference'],
      ['Update over de reorganisatie van de stafdiensten', 'Update on the reorganisation of staff services'],
      ['Top-350 webinar: veiligheidscultuur', 'Top-350 webinar: safety culture'],
    ],
  },
  {
    id: 'Korvan Mobility',
    count: 50,
    languages: LANGUAGES,
    spacing: 2.3,
    slug: 'mobility',
    titles: [
      [
        'Korvan Mobility levert {n} elektrische bussen aan {place}',
        'Korvan Mobility delivers {n} electric buses to {place}',
      ],
      ['Nieuw laadplein geopend in {place}', 'New charging hub opens in {place}'],
      ['Proef met waterstoftrein van start', 'Hydrogen train trial gets under way'],
      ['Onderhoudsdepot {place} viert tienjarig bestaan', '{place} maintenance depot celebrates ten years'],
      ['Slimme dienstregeling bespaart {pct} procent energie', 'Smart timetable saves {pct} percent energy'],
      ['Monteurs van het jaar bekend', 'Technicians of the year announced'],
      ['Contract voor {n} deelfietsstations getekend', 'Contract signed for {n} bike-share stations'],
      ['Korvan Mobility test zelfrijdende pendelbus', 'Korvan Mobility tests a self-driving shuttle'],
    ],
  },
  {
    id: 'Korvan Energy Nederland',
    count: 50,
    languages: LANGUAGES,
    spacing: 2.3,
    slug: 'energy',
    titles: [
      ['Windpark {windfarm} levert eerste stroom', '{windfarm} wind farm delivers its first power'],
      ['Zonnepark bij {place} in gebruik genomen', 'Solar park near {place} commissioned'],
      ['Korvan Energy investeert in batterijopslag', 'Korvan Energy invests in battery storage'],
      ['Warmtenet {place} sluit {n} woningen aan', '{place} heat network connects {n} homes'],
      ['Onderhoudsteam wint veiligheidsprijs', 'Maintenance team wins safety award'],
      ['Netcongestie: zo helpen we klanten', 'Grid congestion: how we help customers'],
      ['Energieadvies voor {n} mkb-bedrijven', 'Energy advice for {n} small businesses'],
      ['Nieuwe transformator geplaatst in {place}', 'New transformer installed in {place}'],
    ],
  },
  {
    id: 'Korvan Machinery',
    count: 50,
    languages: LANGUAGES,
    spacing: 2.3,
    slug: 'machinery',
    titles: [
      ['Korvan Machinery presenteert nieuwe {machine}', 'Korvan Machinery presents the new {machine}'],
      ['Fabriek {place} draait volledig op groene stroom', '{place} plant runs entirely on green power'],
      ['Order voor {n} machines uit {country}', 'Order for {n} machines from {country}'],
      ['Studenten van het technisch college op bezoek', 'Students from the technical college visit'],
      ['Productielijn {line} gemoderniseerd', 'Production line {line} modernised'],
      ['Korvan Machinery op de vakbeurs in {place}', 'Korvan Machinery at the trade fair in {place}'],
      ['Voorspellend onderhoud voorkomt stilstand', 'Predictive maintenance prevents downtime'],
      ['Nieuwe lasrobot versnelt de productie', 'New welding robot speeds up production'],
    ],
  },
  {
    id: 'Koninklijke Zwaluw',
    count: 40,
    languages: ['nl'],
    spacing: 3,
    slug: 'zwaluw',
    titles: [
      ['Koninklijke Zwaluw bouwt brug over de {river}'],
      ['Zwaluw viert {n}-jarig bestaan'],
      ['Nieuwe kade in {place} opgeleverd'],
      ['Zwaluw-monteurs trainen op het nieuwe oefenterrein'],
      ['Renovatie sluizencomplex {place} van start'],
      ['Hoogste punt bereikt bij project {project}'],
      ['Veilig werken langs het spoor: nieuwe afspraken'],
      ['Zwaluw wint aanbesteding voor {project}'],
    ],
  },
];

/**
 * Replaces the plan's own titles for stories of type 'blog'. Dutch-only plans read just the first
 * of a pair.
 */
const BLOG_TITLES: readonly (readonly [string, string])[] = [
  ['Blog: waarom ik elke dag op de fiets kom', 'Blog: why I cycle to work every day'],
  ['Blog: lessen van een jaar op afstand leidinggeven', 'Blog: lessons from a year of leading remotely'],
  ['Blog: wat mijn stage mij leerde', 'Blog: what my internship taught me'],
  ['Blog: duurzaamheid begint bij jezelf', 'Blog: sustainability starts with yourself'],
  ['Blog: mijn eerste honderd dagen bij {subsidiary}', 'Blog: my first hundred days at {subsidiary}'],
];
const CEO_BLOG_TITLES: readonly (readonly [string, string])[] = [
  ['CEO-blog: vooruitkijken naar {year2}', 'CEO blog: looking ahead to {year2}'],
  ['CEO-blog: trots op onze mensen', 'CEO blog: proud of our people'],
  ['CEO-blog: samen veilig thuis', 'CEO blog: home safe, together'],
  ['CEO-blog: wat de klant van ons vraagt', 'CEO blog: what our customers ask of us'],
];

const AUTHORS: readonly BlogAuthor[] = [
  { name: 'Sanne Willems', jobTitle: 'HR Business Partner', image: '/media/avatars/1.webp' },
  { name: 'Joris Hendriks', jobTitle: 'Projectleider Energietransitie', image: '/media/avatars/2.webp' },
  { name: 'Fatima El Amrani', jobTitle: 'Engineer Rolling Stock', image: '/media/avatars/3.webp' },
  { name: 'Pieter Mulder' },
  { name: 'Noor Smit', jobTitle: 'Trainee' },
];
const CEO: BlogAuthor = { name: 'Ingrid Korver', jobTitle: 'CEO Korvan', image: '/media/avatars/ceo.webp' };

/**
 * Both lists need the same length and order. body shuffles either one with the story's seed, so
 * the Dutch and English versions pick matching paragraphs only while equal positions hold
 * translations of each other.
 */
const PARAGRAPHS: Record<Language, readonly string[]> = {
  nl: [
    'De afgelopen maanden hebben collega\u2019s uit verschillende teams hard gewerkt om dit resultaat mogelijk te maken. \u201cWe hebben veel geleerd van elkaar,\u201d vertelt een van de betrokkenen.',
    'Veiligheid staat bij Korvan altijd voorop. Daarom zijn alle werkzaamheden vooraf besproken met de teams op locatie en met de preventiemedewerkers.',
    'Klanten reageren positief. Zij waarderen vooral de korte lijnen en de snelheid waarmee problemen worden opgelost.',
    'Het project past in onze strategie om in {year2} de uitstoot van het hele bedrijf met een derde te verminderen. Zo bouwen we samen aan een duurzaam bedrijf.',
    'Wie meer wil weten, kan terecht bij de eigen leidinggevende of bij de afdeling Communicatie. Ook op het intranet staat een uitgebreide toelichting.',
    'In de komende weken volgen nog bijeenkomsten op verschillende vestigingen. Iedereen is van harte welkom om mee te praten en idee\u00ebn te delen.',
    'De investering wordt in drie fasen uitgevoerd. De eerste fase is inmiddels afgerond; de tweede start na de zomer.',
    'Met deze stap zetten we opnieuw een beweging in gang die past bij onze waarden: betrouwbaar, ondernemend en samen.',
  ],
  en: [
    'Over the past months colleagues from several teams have worked hard to make this result possible. \u201cWe learned a lot from each other,\u201d says one of those involved.',
    'Safety always comes first at Korvan. That is why all work was discussed beforehand with the teams on site and with the safety officers.',
    'Customers respond positively. They particularly value the short lines of communication and how quickly problems are solved.',
    'The project is part of our strategy to cut the emissions of the whole company by a third by {year2}. That is how we build a sustainable company together.',
    'If you would like to know more, ask your manager or the Communications department. The intranet also has a detailed explanation.',
    'Meetings at several sites will follow in the coming weeks. Everyone is warmly invited to join the conversation and share ideas over a coffee in the site caf\u00e9.',
    'The investment will be carried out in three phases. The first phase has been completed; the second starts after the summer.',
    'With this step we once again set in motion a change that fits our values: reliable, enterprising and together.',
  ],
};

/**
 * Picked by seed modulo length rather than by a draw: with six entries, seed 20 gives index 2 in
 * both languages. Unequal lengths would pair unrelated intros.
 */
const INTROS: Record<Language, readonly string[]> = {
  nl: [
    'Een mijlpaal waar veel collega\u2019s aan hebben bijgedragen.',
    'Wat betekent dit voor jou en je team? We zetten het op een rij.',
    'Een korte terugblik en een vooruitblik op de komende maanden.',
    'Het resultaat van maanden voorbereiding, samen met klanten en partners.',
    'Een verhaal over vakmanschap, veiligheid en samenwerking.',
    'Nieuws dat laat zien hoe Korvan blijft vernieuwen.',
  ],
  en: [
    'A milestone that many colleagues contributed to.',
    'What does this mean for you and your team? Here is an overview.',
    'A short look back and a look ahead at the coming months.',
    'The result of months of preparation, together with customers and partners.',
    'A story about craftsmanship, safety and working together.',
    'News that shows how Korvan keeps renewing itself.',
  ],
};

const PHRASES = {
  nl: {
    readMore: 'Lees meer op de website',
    intranet: 'het intranet',
    subheading: 'Hoe nu verder?',
    quote: '\u201cDit laat zien wat we samen kunnen bereiken.\u201d',
    video: 'Bekijk de video',
    mail: 'Vragen? Mail naar',
    imageAlt: 'Foto bij het artikel',
    portraitAlt: 'Collega\u2019s op locatie',
  },
  en: {
    readMore: 'Read more on the website',
    intranet: 'the intranet',
    subheading: 'What happens next?',
    quote: '\u201cThis shows what we can achieve together.\u201d',
    video: 'Watch the video',
    mail: 'Questions? Write to',
    imageAlt: 'Picture for the article',
    portraitAlt: 'Colleagues on site',
  },
} as const;

/**
 * Draws a value for every random placeholder, whether or not the template has it. The number and
 * order of draws therefore do not depend on template or language, and two calls with equally
 * seeded generators get the same place or number. A new placeholder drawn ahead of others changes
 * the existing titles.
 */
function fill(template: string, random: Random, language: Language, date: Date): string {
  const year = date.getUTCFullYear();
  const country = random.pick(COUNTRIES);
  const machine = random.int(0, MACHINES.length - 1);
  const values: Record<string, string> = {
    pct: String(random.int(3, 18)),
    n: String(random.int(4, 120)),
    place: random.pick(PLACES),
    partner: random.pick(PARTNERS),
    month: (language === 'nl' ? MONTHS_NL : MONTHS_EN)[date.getUTCMonth()],
    year: String(year),
    year2: String(year + 1),
    machine: language === 'nl' ? MACHINES[machine] : MACHINES_EN[machine],
    windfarm: random.pick(WIND_FARMS),
    project: random.pick(PROJECTS),
    river: random.pick(RIVERS),
    line: String(random.int(1, 9)),
    country: language === 'nl' ? country[0] : country[1],
    subsidiary: random.pick(['Korvan Mobility', 'Korvan Machinery', 'Korvan Energy Nederland']),
  };
  return template.replace(/\{(\w+)\}/g, (_, name: string) => values[name] ?? name);
}

/**
 * Everything decided about an item before it is split into languages. The flags only say which
 * parts to include; body and generateNews make the actual markup and paths.
 */
interface Story {
  documentId: string;
  plan: CategoryPlan;
  type: NewsRecord['type'];
  /**
   * Indexed by the position of the language in plan.languages, not by language code.
   */
  titles: readonly (string | undefined)[];
  date: Date;
  isHighlight: boolean;
  headline: boolean;
  extraCategory?: string;
  author?: BlogAuthor;
  overviewImage: boolean;
  featuredImage: boolean;
  mobileTitle: 'short' | 'empty' | 'none';
  frame: boolean;
  secondPicture: boolean;
  otherAnchors: boolean;
  /**
   * Starts the generators for title and body and also selects the intro and the video. It is at
   * least 1, so the modulo results cannot be negative.
   */
  seed: number;
}

/**
 * A colon beyond index 8 ends the short title: 'Vertrouwelijk: voorlopige jaarcijfers' has it at
 * 13 and becomes 'Vertrouwelijk'. 'Blog:' at 4 and 'CEO-blog:' at 8 fail the test, as does a
 * missing colon at -1, because the label alone would say nothing about the item. Those titles keep
 * their first five words plus an ellipsis, or stay whole if they have no more than five.
 */
function shortTitle(title: string): string {
  const cut = title.indexOf(':');
  if (cut > 8) return title.slice(0, cut);
  const words = title.split(' ');
  return words.length > 5 ? `${words.slice(0, 5).join(' ')}\u2026` : title;
}

function body(story: Story, language: Language): { intro: string; mobileContent: string } {
  const random = new Random(story.seed);
  const phrases = PHRASES[language];
  const paragraphs = PARAGRAPHS[language];
  // Shuffling before slicing gives three different paragraphs. The shuffle uses up draws first, so
  // a random placeholder such as {place} in a paragraph would not match the one in the title;
  // {year2}, the one used there now, comes from the date and does agree.
  const picks = random
    .shuffle(paragraphs)
    .slice(0, 3)
    .map((text) => fill(text, random, language, story.date));
  const id = story.documentId;
  const slug = story.plan.slug;
  const intro = INTROS[language][story.seed % INTROS[language].length];
  // These parts are in every article; the optional ones below are appended after them. The link
  // path follows the language, for example /nl/nieuws/corporate/10001 against
  // /en/news/corporate/10001.
  const parts = [
    `<p>${picks[0]}</p>`,
    `<p>${picks[1]} <a href="https://www.korvan.example/${language}/${language === 'nl' ? 'nieuws' : 'news'}/${slug}/${id}">${phrases.readMore}</a>.</p>`,
    `<img src="/media/news/${id}/inline.webp" alt="${phrases.imageAlt}" width="640" height="360">`,
    `<h3>${phrases.subheading}</h3>`,
    `<p>${picks[2]}</p>`,
  ];
  if (story.secondPicture) {
    parts.push(
      `<img src="/media/news/${id}/portrait.webp" alt="${phrases.portraitAlt}" width="720" height="960">`,
    );
  }
  // The seed modulo 3 plus 1 selects video 1, 2 or 3, the same one for both languages.
  if (story.frame) {
    parts.push(
      `<p>${phrases.video}:</p>`,
      `<iframe src="/media/embed/video-${(story.seed % 3) + 1}.html" title="${phrases.video}" width="560" height="315" allowfullscreen></iframe>`,
    );
  }
  if (story.otherAnchors) {
    parts.push(
      `<blockquote>${phrases.quote}</blockquote>`,
      `<p><a class="external" href="https://intranet.korvan.example/${slug}">${phrases.intranet}</a> \u00b7 ${phrases.mail} <a href="mailto:communicatie@korvan.example">communicatie@korvan.example</a>.</p>`,
    );
  }
  return { intro, mobileContent: parts.join('\n') };
}

/**
 * Uses a single generator for all plans, so the result depends on the order of PLANS as well as on
 * the order of draws within the loop. A larger scale adds older stories to a plan but also changes
 * the draws for the plans after it.
 */
function planStories(scale: number): Story[] {
  const random = new Random(20261218);
  const stories: Story[] = [];
  // Counts on across plans, which keeps ids unique over the whole archive.
  let next = 10001;
  for (const plan of PLANS) {
    // Titles come round in a shuffled cycle, so neighbours in a list differ.
    const cycle = random.shuffle(plan.titles);
    for (let i = 0; i < plan.count * scale; i++) {
      // Goes back i times the spacing plus 0 to 20 hours. For spacing 2.3, i = 10 and 5 extra
      // hours that is 552 + 5 = 557 hours, or 25 November 04:00 UTC. The smallest spacing is 48
      // hours, so the extra hours never swap two stories of a plan. Rounding gives whole
      // milliseconds despite fractional spacings.
      const date = new Date(NEWEST - Math.round((i * plan.spacing * 24 + random.int(0, 20)) * HOUR));
      // Drawn for restricted plans too, though they ignore it. The low end turns Corporate stories
      // into CEO blogs, the high end turns stories of any unrestricted plan into blogs, and the
      // rest keep the plan's title.
      const roll = random.next();
      let type: NewsRecord['type'] = plan.restricted ? 'top-350' : 'post';
      let titles: readonly (string | undefined)[] = cycle[i % cycle.length];
      let author: BlogAuthor | undefined;
      if (!plan.restricted && plan.id === 'Corporate' && roll < 0.12) {
        type = 'ceo-blog';
        titles = random.pick(CEO_BLOG_TITLES);
        // One CEO blog without author data shows the app's fallbacks.
        author = i % 3 === 0 && i > 0 ? undefined : CEO;
      } else if (!plan.restricted && roll > 0.88) {
        type = 'blog';
        titles = random.pick(BLOG_TITLES);
        // The upper bound is one past the last author: 0 to 4 select an entry and 5 means a blog
        // without author data.
        const which = random.int(0, AUTHORS.length);
        author = which === AUTHORS.length ? undefined : AUTHORS[which];
      }
      // Restricted stories are kept out of other categories, and Dutch-only plans out of the
      // sharing, since the extra categories are all published in two languages. The chance is
      // drawn only when both earlier tests pass.
      const shared = !plan.restricted && plan.languages.length === 2 && random.chance(0.08);
      // The remainders of i spread the variants predictably. A story never lacks both pictures,
      // because i % 6 === 4 needs an even i and i % 8 === 5 an odd one. A frame always comes with
      // the second picture, as i % 6 === 2 implies i % 3 === 2, and never with the other anchors,
      // which need an odd i. Changing one divisor can break these combinations.
      stories.push({
        documentId: String(next++),
        plan,
        type,
        titles,
        date,
        isHighlight: i % 7 === 3 || (type !== 'post' && type !== 'top-350' && i % 3 === 0),
        headline: i < 3 || random.chance(0.2),
        extraCategory: shared
          ? random.pick(['Korvan Mobility', 'Korvan Machinery', 'Korvan Energy Nederland'])
          : undefined,
        author,
        overviewImage: i % 6 !== 4,
        featuredImage: i % 8 !== 5,
        mobileTitle: i % 5 === 1 ? 'short' : i % 5 === 3 ? 'empty' : 'none',
        frame: i % 6 === 2,
        secondPicture: i % 3 === 2,
        otherAnchors: i % 4 === 1,
        seed: random.int(1, 2 ** 30),
      });
    }
  }
  return stories;
}

/** Every news item in every language it exists in, newest first; `scale` times the demo's number. */
export function generateNews(scale = 1): NewsRecord[] {
  const records: NewsRecord[] = [];
  for (const story of planStories(scale)) {
    story.plan.languages.forEach((language, index) => {
      // The index is the language's place in the plan, so Dutch-only plans read title 0 even from
      // a blog pair.
      const template = story.titles[index] ?? story.titles[0] ?? '';
      // Both language versions fill their placeholders from the same draws.
      const title = fill(template, new Random(story.seed), language, story.date);
      const category = [story.plan.id];
      // The extra category is drawn without looking at the plan, so it can equal the story's own;
      // this test prevents listing it twice.
      if (story.extraCategory && story.extraCategory !== story.plan.id) category.push(story.extraCategory);
      // Goes to the front, giving for example 'Headlines', 'Corporate', 'Korvan Mobility'.
      // Restricted stories can get it too, and then only their type 'top-350' and their own
      // category tell them apart.
      if (story.headline) category.unshift('Headlines');
      const record: NewsRecord = {
        documentId: story.documentId,
        language,
        type: story.type,
        isHighlight: story.isHighlight,
        title,
        category,
        date: story.date.toISOString(),
        ...body(story, language),
      };
      // Shortens the filled title, not the template, so placeholders are already replaced when
      // words are counted.
      if (story.mobileTitle === 'short') record.mobileTitle = shortTitle(title);
      if (story.mobileTitle === 'empty') record.mobileTitle = '';
      if (story.overviewImage) record.overviewImage = `/media/news/${story.documentId}/overview.webp`;
      if (story.featuredImage) record.featuredImage = `/media/news/${story.documentId}/featured.webp`;
      // Copied so that records do not share the objects in AUTHORS or CEO; changing the author of
      // one record leaves the others alone.
      if (story.author) record.blogAuthor = { ...story.author };
      records.push(record);
    });
  }
  // ISO dates in UTC sort by time when compared as text, and swapping a and b puts the newest
  // first. Versions of one story tie on both keys; the stable sort then keeps them in plan order,
  // Dutch before English.
  return records.sort((a, b) => b.date.localeCompare(a.date) || a.documentId.localeCompare(b.documentId));
}

/** Labels drawn on generated pictures, by category. */
export const CATEGORY_SLUGS: Record<string, string> = Object.fromEntries(
  PLANS.map((plan) => [plan.id, plan.slug]),
);
