// Date formatters of the user's locale, each made at its first use. The first
// date formatter a page makes loads the locale's calendar data: a few tens of
// milliseconds that the page's start cannot spare, so no module makes one as
// it loads.

/** A getter of one formatter with `options`, made at the first call and kept. */
export function localDateFormat(options: Intl.DateTimeFormatOptions): () => Intl.DateTimeFormat {
  let made: Intl.DateTimeFormat | null = null;
  return () => {
    made ??= new Intl.DateTimeFormat(undefined, options);
    return made;
  };
}
