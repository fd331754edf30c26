// The help page's question search: every word of the query must occur in an
// entry's question, answer or topic; entries score by the words found in the
// question alone. Read fresh from the page on every search, no index.

export interface HelpItem {
  el: HTMLDetailsElement;
  question: string;
  answer: string;
  topic: string;
}

export const HELP_RESULTS_MAX = 6;

/** The help entries of the page, in page order. */
export function _helpItems(root: ParentNode = document): HelpItem[] {
  const box = root.querySelector("#questions");
  if (!box) return [];
  return [...box.querySelectorAll<HTMLDetailsElement>("details.faq-item")].map((el) => ({
    el,
    question: el.querySelector("summary")?.textContent?.trim() ?? "",
    answer: el.querySelector("p")?.textContent?.trim() ?? "",
    topic: el.closest(".faq-group")?.querySelector(".faq-group-title")?.textContent?.trim() ?? "",
  }));
}

export function helpWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter(Boolean);
}

/** The best matches for the query, highest score first, page order among equals, at most six. */
export function _helpMatches<T extends Pick<HelpItem, "question" | "answer" | "topic">>(
  query: string,
  items: readonly T[],
): T[] {
  const words = helpWords(query);
  if (words.length === 0) return [];
  const scored: Array<{ item: T; score: number }> = [];
  for (const item of items) {
    const question = item.question.toLowerCase();
    const all = `${question} ${item.answer.toLowerCase()} ${item.topic.toLowerCase()}`;
    if (!words.every((w) => all.includes(w))) continue;
    scored.push({ item, score: words.filter((w) => question.includes(w)).length });
  }
  // Array.prototype.sort is stable, so equal scores keep page order.
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, HELP_RESULTS_MAX).map((s) => s.item);
}
