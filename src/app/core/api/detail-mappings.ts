import { ApiError } from './api-error';
import type { JobDetails, NewsItem } from './api.model';
import { convertContactInfo } from './html/convert-contact-info';
import { convertLinks } from './html/convert-links';

/** Vacancy sections in the order they are mapped. */
const JOB_SECTIONS = ['requirements', 'ourOffer', 'contact', 'aboutUs', 'description'] as const;

/** A vacancy with empty sections removed and the links and contact details made tappable. */
export function mapJobDetails(job: JobDetails): JobDetails {
  const { documentId, name, date } = (job ?? {}) as Partial<JobDetails>;
  // A vacancy can be shown without a name or a date, never without its id.
  const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';
  if (
    typeof job !== 'object' ||
    job === null ||
    Array.isArray(job) ||
    typeof documentId !== 'string' ||
    ![name, date].every(optionalText)
  ) {
    throw new ApiError(200, 'invalid-response', 'the answer has an unexpected shape');
  }
  const mapped: JobDetails = { ...job };
  for (const section of JOB_SECTIONS) {
    const html = mapped[section];
    if (typeof html !== 'string' || html === '') {
      delete mapped[section];
      continue;
    }
    const linked = convertLinks(html);
    mapped[section] = section === 'contact' ? convertContactInfo(linked) : linked;
  }
  return mapped;
}

/** An article with the web links of its body made to open outside the app. */
export function mapNewsItemMobileContent(item: NewsItem): NewsItem {
  if (typeof item?.mobileContent !== 'string') {
    throw new ApiError(200, 'invalid-response', 'the article has no content');
  }
  return { ...item, mobileContent: convertLinks(item.mobileContent) };
}
