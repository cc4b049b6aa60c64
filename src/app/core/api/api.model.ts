// Records of the company backend, with the members the app reads; other members pass untouched.

export enum HttpMethod {
  GET = 0,
  PUT = 1,
  POST = 2,
  DELETE = 3,
  PATCH = 4,
}

export interface BlogAuthor {
  name?: string;
  jobTitle?: string;
  image?: string;
}

/** A news item, blog post or vacancy as lists deliver it; the article adds its content fields. */
export interface NewsItem {
  documentId: string;
  type?: string;
  isHighlight?: boolean;
  title?: string;
  mobileTitle?: string;
  overviewImage?: string;
  featuredImage?: string;
  category?: string[];
  blogAuthor?: BlogAuthor;
  date?: string;
  intro?: string;
  mobileContent?: string;
  language?: string;
  name?: string;
  workLocation?: string;
  subsidiary?: string;
  [member: string]: unknown;
}

/** One group of the headlines list. */
export interface HeadlineGroup {
  category: string;
  newsItems: NewsItem[];
}

/** One page of a list: news, headlines, vacancies or search results. */
export interface NewsListPage<T = NewsItem> {
  data: T[];
  /** `skipped`: entries of this page left out as unreadable (the backend's offset counts them). */
  metadata: { total: number; skipped?: number; [member: string]: unknown };
  [member: string]: unknown;
}

export interface JobDetails {
  documentId: string;
  name?: string;
  date?: string;
  description?: string;
  requirements?: string;
  ourOffer?: string;
  aboutUs?: string;
  contact?: string;
  [member: string]: unknown;
}

export interface UserInfo {
  isTop350: boolean;
  companyName?: string;
  [member: string]: unknown;
}

export interface SearchFilter {
  newsOnly: boolean;
  jobsOnly: boolean;
}

/** Query of the news and headlines lists; members without a value are left out. */
export interface NewsFilter {
  size?: number;
  from?: number;
  category?: string;
}

/** A colleague; the directory sends a missing value as absent, null or empty. */
export interface Employee {
  id: string | number;
  firstName: string;
  lastName?: string | null;
  jobTitle?: string | null;
  company?: string | null;
  mobilePhone?: string | null;
  fixedPhone?: string | null;
  email?: string | null;
  [member: string]: unknown;
}

/** A name/url pair: translation keys (built-in) or plain texts (from the backend). */
export interface ExternalLink {
  name: string;
  url: string;
}
