// Build step of the pages: the build puts a page's own sheets into one file and
// the sheets several pages share into files of their own, which it links after
// the page's; the base sheet must still come first, or its rules would win over
// the area sheets that refine them.

const SHEET_LINK = /<link rel="stylesheet"[^>]*>\s*/g;

/** Moves the link of the base sheet (app_global) before every other style sheet link. */
export function baseSheetFirst(page: string): string {
  const links = page.match(SHEET_LINK) ?? [];
  const base = links.find((l) => /\/app_global[-.][^"]*\.css"/.test(l));
  if (!base || links[0] === base) return page;
  const without = page.replace(base, "");
  return without.replace(links[0]!, base + links[0]!);
}
