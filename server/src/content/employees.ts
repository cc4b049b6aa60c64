/*
 * Produces the made-up staff directory as an array of records. generateEmployees starts from one
 * fixed colleague and the hand-written card shapes, then draws names, companies and phone numbers
 * until the requested size is reached. Its draws come from one generator with a constant seed and
 * are made in source order, so adding, dropping or moving a draw changes the records that follow.
 * emailPart turns names and company words into address parts, and empty supplies the blank values
 * that stand for missing fields.
 */
import { Random } from './random';

/** A colleague of the directory; empty fields come as absent, null or "" like the real directory. */
export interface EmployeeRecord {
  /**
   * Numbers and strings both occur: the card shapes use 4711 as well as 'x-4713', and generated
   * colleagues start at 'e1006'. A strict comparison of 4711 with '4711' fails.
   */
  id: string | number;
  firstName: string;
  lastName: string;
  jobTitle?: string | null;
  company?: string | null;
  mobilePhone?: string | null;
  fixedPhone?: string | null;
  email?: string | null;
  /**
   * Unlike the contact fields, this is never null or "" here: it has a real value or is left out,
   * as in the card shapes.
   */
  department?: string;
  location?: string;
}

const FIRST_NAMES = [
  'Anna',
  'Anne',
  'Bram',
  'Daan',
  'Emma',
  'Eva',
  'Fleur',
  'Femke',
  'Gijs',
  'Hanna',
  'Iris',
  'Jan',
  'Jasper',
  'Jeroen',
  'Julia',
  'Kees',
  'Lars',
  'Lieke',
  'Lisa',
  'Luuk',
  'Maarten',
  'Marieke',
  'Mark',
  'Mila',
  'Noah',
  'Noor',
  'Olivier',
  'Petra',
  'Pieter',
  'Renée',
  'Roel',
  'Rutger',
  'Sanne',
  'Sem',
  'Sophie',
  'Stijn',
  'Tess',
  'Thijs',
  'Tim',
  'Vera',
  'Willem',
  'Yara',
  'Zoë',
  'Mohammed',
  'Fatima',
  'Youssef',
  'Aylin',
  'Priya',
  'Chen',
  'Mehmet',
  'Ingrid',
  'Hendrik',
  'Annelies',
  'Bart',
  'Koen',
  'Merel',
  'Ruben',
  'Annemarie',
  'Joost',
  'Wouter',
];
const LAST_NAMES = [
  'de Vries',
  'de Jong',
  'Jansen',
  'Bakker',
  'Visser',
  'Smit',
  'Meijer',
  'de Boer',
  'Mulder',
  'de Groot',
  'Bos',
  'Vos',
  'Peters',
  'Hendriks',
  'van Leeuwen',
  'Dekker',
  'Brouwer',
  'de Wit',
  'Dijkstra',
  'Smits',
  'de Graaf',
  'van der Meer',
  'van der Linden',
  'Kok',
  'Jacobs',
  'de Haan',
  'Vermeulen',
  'van den Berg',
  'van Dijk',
  'van der Heijden',
  'Schouten',
  'van Beek',
  'Willems',
  'van Vliet',
  'Hoekstra',
  'Maas',
  'Verhoeven',
  'Koster',
  'Prins',
  'Blom',
  'Huisman',
  'Peeters',
  'El Amrani',
  'Yılmaz',
  'Kaya',
  'Sharma',
  'Wang',
  'Bouzid',
  'Çelik',
  'Koç',
  'van Wijk',
  'Kuipers',
  'Post',
  'Postma',
  'Wolters',
  'Timmermans',
];
const JOB_TITLES = [
  'Projectleider',
  'Monteur',
  'Engineer',
  'HR Business Partner',
  'Controller',
  'Planner',
  'Adviseur Communicatie',
  'Teamleider',
  'Servicemonteur',
  'Inkoper',
  'Data Analyst',
  'Software Developer',
  'Office Manager',
  'Veiligheidskundige',
  'Werkvoorbereider',
  'Accountmanager',
  'Directeur',
  'Trainee',
  'Jurist',
  'Machinist',
];
/**
 * The last word of a company becomes its mail subdomain, so 'Korvan Energy Nederland' gives
 * nederland.korvan.example. 'Korvan Holding' is matched by its exact text in generateEmployees and
 * gets the bare domain, so a rename has to be made in both places.
 */
const COMPANIES = [
  'Korvan Holding',
  'Korvan Mobility',
  'Korvan Energy Nederland',
  'Korvan Machinery',
  'Koninklijke Zwaluw',
];
const DEPARTMENTS = [
  'Operations',
  'Finance',
  'HR',
  'ICT',
  'Sales',
  'Engineering',
  'Communicatie',
  'Juridische Zaken',
];
const LOCATIONS = ['Amsterdam', 'Rotterdam', 'Utrecht', 'Eindhoven', 'Zwolle', 'Groningen', 'Arnhem'];
const AREA_CODES = ['20', '10', '30', '40', '38', '50', '26'];

/**
 * NFD splits 'é' into 'e' plus a combining accent, which the first replace drops. The dotless ı
 * has no such decomposition and needs its own replace, or the last step would delete it: 'Yılmaz'
 * becomes 'yilmaz', not 'ylmaz'. Lowercasing has to precede that last step, which keeps only a-z
 * and so also joins particles: 'van der Meer' becomes 'vandermeer'.
 */
function emailPart(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ı/g, 'i')
    .toLowerCase()
    .replace(/[^a-z]/g, '');
}

function empty(random: Random): null | '' | undefined {
  return random.pick([null, '', undefined]);
}

/**
 * Colleagues with every shape the colleague card handles: numeric ids, only some of the contact
 * fields, accents and name particles, numbers written with spaces, dashes, brackets or no plus.
 */
const CARD_SHAPES: EmployeeRecord[] = [
  {
    id: 4711,
    firstName: 'Hélène',
    lastName: 'van der Veen',
    jobTitle: 'Inkoper',
    company: 'Korvan Machinery',
    mobilePhone: '06-1234 5678',
    fixedPhone: '+31 (0)40 123 4567',
    email: 'Helene.vanderVeen@machinery.korvan.example',
  },
  {
    id: 4712,
    firstName: 'Sjoerd',
    lastName: 'de Wit',
    jobTitle: null,
    company: 'Korvan Mobility',
    email: 'sjoerd.dewit@mobility.korvan.example',
  },
  {
    id: 'x-4713',
    firstName: 'Maaike',
    lastName: 'Oudshoorn',
    jobTitle: 'Planner',
    company: '',
    mobilePhone: '+31-6-98765432',
    fixedPhone: null,
    email: '',
  },
  {
    id: 'x-4714',
    firstName: 'Tjeerd',
    lastName: 'ter Haar',
    fixedPhone: '030 - 765 43 21',
  },
  {
    id: 4715,
    firstName: 'Anouk',
    lastName: 'Çakır',
    jobTitle: 'Stagiair',
    company: 'Koninklijke Zwaluw',
    mobilePhone: null,
    fixedPhone: '',
  },
];

/**
 * About three hundred colleagues, with and without phones and e-mail. Names are unique unless more are
 * asked for than the name lists can make (a directory that large has namesakes).
 */
export function generateEmployees(count = 300): EmployeeRecord[] {
  // Sixty first names and 56 last names make 3360 pairs, so repeats are allowed once count exceeds
  // 1680. Up to there about half the draws at worst hit a used name; without this switch the loop
  // would slow down as pairs run out and never end past 3360.
  const namesakes = count > (FIRST_NAMES.length * LAST_NAMES.length) / 2;
  const random = new Random(7301);
  const seen = new Set<string>();
  // These six records are returned even when count is smaller, and they make 6 the first generated
  // index.
  const employees: EmployeeRecord[] = [
    // A colleague the search examples rely on ("anna de" finds her).
    {
      id: 'e1000',
      firstName: 'Anna',
      lastName: 'de Vries',
      jobTitle: 'Manager Communicatie',
      company: 'Korvan Holding',
      mobilePhone: '+31 6 12345678',
      fixedPhone: '+31 20 1234567',
      email: 'anna.devries@korvan.example',
      department: 'Communicatie',
      location: 'Amsterdam',
    },
    ...CARD_SHAPES,
  ];
  for (const { firstName, lastName } of employees) seen.add(`${firstName} ${lastName}`);
  while (employees.length < count) {
    const firstName = random.pick(FIRST_NAMES);
    const lastName = random.pick(LAST_NAMES);
    const full = `${firstName} ${lastName}`;
    if (seen.has(full) && !namesakes) continue;
    seen.add(full);
    // Kept apart from the record's company field, because the mail domain still follows this value
    // when that field is blanked.
    const company = random.pick(COMPANIES);
    const index = employees.length;
    const domain =
      company === 'Korvan Holding'
        ? 'korvan.example'
        : `${emailPart(company.split(' ').pop() ?? '')}.korvan.example`;
    const employee: EmployeeRecord = {
      id: `e${1000 + index}`,
      firstName,
      lastName,
      jobTitle: index % 23 === 5 ? empty(random) : random.pick(JOB_TITLES),
      company: index % 31 === 7 ? empty(random) : company,
      mobilePhone: random.chance(0.8) ? `+31 6 ${random.int(1, 9)}${random.digits(7)}` : empty(random),
      fixedPhone: random.chance(0.6)
        ? `+31 ${random.pick(AREA_CODES)} ${random.int(2, 9)}${random.digits(6)}`
        : empty(random),
      email: random.chance(0.9) ? `${emailPart(firstName)}.${emailPart(lastName)}@${domain}` : empty(random),
      department: random.pick(DEPARTMENTS),
      location: random.pick(LOCATIONS),
    };
    // An undefined from empty() would leave a key that Object.keys still lists; deleting it makes
    // the field truly absent, while null and "" stay. Object.keys returns a finished array, so
    // deleting inside the loop skips no key.
    for (const key of Object.keys(employee) as (keyof EmployeeRecord)[]) {
      if (employee[key] === undefined) delete employee[key];
    }
    employees.push(employee);
  }
  return employees;
}
