import { categoryLabelKey } from '@app/core/config';
import type { Category } from '@app/core/settings/settings.model';

/** Moves one element of a copy of `list` from index `from` to index `to`. */
export function reorderArray<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list];
  const [moved] = copy.splice(from, 1);
  copy.splice(to, 0, moved);
  return copy;
}

/** Shown on the screen, not movable. */
export const fixedView = (list: readonly Category[]) => list.filter((c) => !c.hidden && c.fixed);
/** Shown in the reorder section. */
export const reorderableView = (list: readonly Category[]) => list.filter((c) => !c.hidden && !c.fixed);
/** Never moved by a drag: put first after any reorder. */
export const staticView = (list: readonly Category[]) => list.filter((c) => c.fixed || c.hidden);
export const visibleView = (list: readonly Category[]) => list.filter((c) => !c.hidden);

/** A drag within the reorder section: the static entries first, then the reordered section. */
export function reorderCategories(list: readonly Category[], from: number, to: number): Category[] {
  return [...staticView(list), ...reorderArray(reorderableView(list), from, to)];
}

/** Every entry with its label key; the list sent on leaving carries these keys. */
export function withLabelKeys(list: readonly Category[]): Category[] {
  return list.map((category) => ({ ...category, translation: categoryLabelKey(category.id) }));
}
