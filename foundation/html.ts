// Markup that is known to be safe. A value from the backend, the user or the page
// is text until it passes `escHtml`; the `html` tag escapes every interpolation by
// itself and yields `SafeHtml`, and only `SafeHtml` reaches `setHtml`. Addresses
// and colours are checked here too, and elements are found by id and given
// their error texts here, since every page loads this module first.

/**
 * A piece of markup made by this code base. Its text is read with `String(x)`.
 * Only the type leaves this module: markup is made by `html`, `escHtml` and
 * `trusted`, never by constructing one from any text.
 */
class SafeHtml {
  readonly #markup: string;
  constructor(markup: string) {
    this.#markup = markup;
  }
  toString(): string {
    return this.#markup;
  }
}

export type { SafeHtml };

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#039;",
};

/** The value as text with the five markup characters escaped, as plain text. */
export function escText(value: unknown): string {
  const text = value === null || value === undefined ? "" : String(value);
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** The value as text with the five markup characters escaped. */
export function escHtml(value: unknown): SafeHtml {
  return new SafeHtml(escText(value));
}

export type Interpolation =
  SafeHtml | string | number | boolean | null | undefined | ReadonlyArray<Interpolation>;

function part(v: Interpolation): string {
  if (v === null || v === undefined || v === false) return "";
  if (v instanceof SafeHtml) return v.toString();
  if (Array.isArray(v)) return v.map(part).join("");
  return escText(v);
}

/** The text before an interpolation ends by opening an aria-* attribute's quoted value. */
const ARIA_VALUE_OPEN = /\saria-[a-z-]+=["']$/;

/**
 * Tagged template: html`<b>${name}</b>`. Interpolated values are escaped unless
 * they are `SafeHtml`; arrays are joined; null, undefined and false give nothing,
 * except that a boolean given as an aria-* value is written "true" or "false".
 */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    // An ARIA state is the word "true" or "false": an empty aria-pressed is no state at all.
    out +=
      (typeof v === "boolean" && ARIA_VALUE_OPEN.test(strings[i]!) ? String(v) : part(v)) + strings[i + 1]!;
  }
  return new SafeHtml(out);
}

/** Markup written in this code base (constant icons, fixed fragments). Never outside text. */
export function trusted(markup: string): SafeHtml {
  return new SafeHtml(markup);
}

export function joinHtml(parts: ReadonlyArray<SafeHtml>, sep = ""): SafeHtml {
  return new SafeHtml(parts.map(String).join(sep));
}

export function setHtml(el: Element, markup: SafeHtml): void {
  el.innerHTML = markup.toString();
}

export function appendHtml(el: Element, markup: SafeHtml, where: InsertPosition = "beforeend"): void {
  el.insertAdjacentHTML(where, markup.toString());
}

/** Parses safe markup into a fragment, for drawing many rows with one insertion. */
export function htmlFragment(markup: SafeHtml): DocumentFragment {
  const t = document.createElement("template");
  t.innerHTML = markup.toString();
  return t.content;
}

// Where an address is resolved when no page is around it (unit tests, workers).
function pageOrigin(): string {
  return typeof location !== "undefined" && location.origin && location.origin !== "null"
    ? location.origin
    : "http://localhost";
}

/**
 * An address that may be opened or linked: http(s), or a path that resolves to
 * this origin. Else null. The URL parser turns backslashes into slashes and drops
 * tabs and new lines, so "/\evil.example" leads to another host: a path is
 * accepted only when the parsed address stays on this origin. The path given
 * back is the parsed one, and it may not start with "//": dot segments walked
 * away ("/.//evil.example", "/%2e//evil.example") leave one that the browser
 * would read as another host.
 */
export function safeUrl(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  if (url.startsWith("/") || url.startsWith("\\")) {
    const origin = pageOrigin();
    let u: URL;
    try {
      u = new URL(url, origin);
    } catch {
      return null;
    }
    if (u.origin !== origin || u.pathname.startsWith("//")) return null;
    return u.pathname + u.search + u.hash;
  }
  return webAddress(url);
}

/** The address as the URL parser reads it, when it is an absolute http or https address; else null. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== "string") return null;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * A bare relative path ("uploads/a.png") is read as one from the site's root.
 * Tabs and line breaks are dropped first, as the URL parser drops them, so
 * "java<tab>script:" is seen as the scheme it is.
 */
function rootedImagePath(url: string): string {
  const bare = url.replace(/[\t\n\r]/g, "");
  return /^[a-z][a-z0-9+.-]*:/i.test(bare) || bare.startsWith("/") || bare.startsWith("\\")
    ? bare
    : `/${bare}`;
}

/**
 * An address that may be shown as a picture: what `safeUrl` allows, plus `blob:`
 * and `data:image/` pictures other than SVG. A bare relative path is rooted first.
 */
export function safeImageUrl(url: unknown): string | null {
  if (typeof url !== "string" || url.trim() === "") return null;
  const rooted = rootedImagePath(url.trim());
  if (/^blob:/i.test(rooted)) {
    try {
      const inner = new URL(rooted.slice(5));
      return inner.protocol === "http:" || inner.protocol === "https:" ? rooted : null;
    } catch {
      return null;
    }
  }
  if (/^data:/i.test(rooted)) {
    return /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp|x-icon|vnd\.microsoft\.icon)[;,]/i.test(rooted)
      ? rooted
      : null;
  }
  return safeUrl(rooted);
}

/** A colour that may go into a style: `#rrggbb` (`#rgb` too where `allowShort`), else null. */
export function safeColor(c: unknown, allowShort = false): string | null {
  if (typeof c !== "string") return null;
  if (/^#[0-9a-fA-F]{6}$/.test(c)) return c;
  return allowShort && /^#[0-9a-fA-F]{3}$/.test(c) ? c : null;
}

/** Exactly `linear-gradient(135deg,#rrggbb,#rrggbb)`, as role and name colours use it; else null. */
export function safeGradient(c: unknown): string | null {
  if (typeof c !== "string") return null;
  return /^linear-gradient\(135deg,#[0-9a-fA-F]{6},#[0-9a-fA-F]{6}\)$/.test(c) ? c : null;
}

/** A role's colour: a `#rrggbb` colour or the one gradient form; anything else is none. */
export function safeRoleColor(c: unknown): string | null {
  return safeColor(c) ?? safeGradient(c);
}

/**
 * The page's element with this id, typed as the caller expects it; null when
 * the page has none. Elements are found by id (or data attribute), never by
 * their place among siblings, so a changed template cannot make a handler act
 * on the wrong element.
 */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Puts a message in an error line as text; an empty message empties and hides
 * the line. Lines of the app's dialogs are hidden by `hidden`; those of the
 * sign-in pages and settings cards are shown by `show`.
 */
export function setErrorLine(
  line: Element | null,
  message: string,
  shownBy: "hidden" | "show" = "hidden",
): void {
  if (!line) return;
  line.textContent = message;
  if (shownBy === "show") line.classList.toggle("show", message !== "");
  else line.classList.toggle("hidden", message === "");
}
