/** One news category of the user's settings; an absent flag reads as false. */
export interface Category {
  id: string;
  selected?: boolean;
  fixed?: boolean;
  hidden?: boolean;
  selectable?: boolean;
  /** Translation key of the label, added by the categories screen. */
  translation?: string;
  [member: string]: unknown;
}

/** The user's settings record as the backend stores it; unknown members travel along untouched. */
export interface Settings {
  language?: string;
  categories?: Category[];
  welcome?: boolean;
  /** Only inside the app: a language was picked on a language screen. Never sent to the backend. */
  newLanguage?: boolean;
  [member: string]: unknown;
}
