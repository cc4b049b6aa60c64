import { activePage } from '@app/core/ui/active-page';

/** Moves the focus to the content of the screen in front, past its header and the navigation. */
export function skipToContent(root: ParentNode): boolean {
  const page = activePage(root);
  const content = page?.querySelector<HTMLElement>('ion-content') ?? page;
  if (!content) return false;
  if (!content.hasAttribute('tabindex')) content.tabIndex = -1;
  content.focus();
  return true;
}

const OPEN_OVERLAY = ['ion-alert', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-loading']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/** Whether a key pressed in `target` goes to text the user is typing. */
function typing(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName);
}

/** The search field of a screen, marked with `data-search-field` on its `ion-input`. */
interface SearchField extends HTMLElement {
  setFocus?: () => Promise<void>;
}

/**
 * "/" outside a text field moves the focus to the search field of the screen in front, when it has
 * one; the key is then not typed into it.
 */
export function focusSearchOnSlash(event: KeyboardEvent, root: ParentNode): void {
  if (event.key !== '/' || event.ctrlKey || event.metaKey || event.altKey || typing(event.target)) return;
  // An open dialog keeps the keys.
  if (root.querySelector(OPEN_OVERLAY)) return;
  const field = activePage(root)?.querySelector<SearchField>('[data-search-field]');
  if (!field) return;
  event.preventDefault();
  void (field.setFocus ? field.setFocus() : field.focus());
}
