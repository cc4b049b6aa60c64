/** The label of an item type: "CEO Blog" for a CEO blog in any letter case, other types unchanged. */
export function typeLabel(type: string | null | undefined): string {
  const text = type ?? '';
  return text.toLowerCase() === 'ceo-blog' ? 'CEO Blog' : text;
}
