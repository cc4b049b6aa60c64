/*
 * Holds the fixed link lists as plain data, one per language; the import is type-only, so it does
 * not load the news module at run time.
 */
import type { Language } from './news';

export interface LinkRecord {
  name: string;
  url: string;
}

/**
 * The Record type makes the compiler demand a list for each language. Both lists hold the same six
 * destinations in the same order, and only the first and fourth URLs differ by language, so a
 * changed destination needs an edit in both.
 */
export const LINKS: Record<Language, readonly LinkRecord[]> = {
  nl: [
    { name: 'Korvan website', url: 'https://www.korvan.example/nl' },
    { name: 'Personeelsportaal', url: 'https://mijn.korvan.example' },
    { name: 'ICT Servicedesk', url: 'https://servicedesk.korvan.example' },
    { name: 'Werken bij Korvan', url: 'https://werkenbij.korvan.example/nl' },
    { name: 'Pensioenfonds Korvan', url: 'https://pensioen.korvan.example' },
    { name: 'Veiligheid en milieu', url: 'https://veiligheid.korvan.example' },
  ],
  en: [
    { name: 'Korvan website', url: 'https://www.korvan.example/en' },
    { name: 'Staff portal', url: 'https://mijn.korvan.example' },
    { name: 'ICT service desk', url: 'https://servicedesk.korvan.example' },
    { name: 'Careers at Korvan', url: 'https://werkenbij.korvan.example/en' },
    { name: 'Korvan pension fund', url: 'https://pensioen.korvan.example' },
    { name: 'Safety and environment', url: 'https://veiligheid.korvan.example' },
  ],
};
