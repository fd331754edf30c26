// Markup that is known to be safe. A value from the backend, the user or the page
// is text until it passes `escHtml`; the `html` tag escapes every interpolation by
// itself and yields `SafeHtml`, and only `SafeHtml` reaches `setHtml`.

/** A piece of markup made by this code base. Its text is read with `String(x)`. */
export class SafeHtml {
  readonly #markup: string;
  constructor(markup: string) {
    this.#markup = markup;
  }
  toString(): string {
    return this.#markup;
  }
}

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

/**
 * Tagged template: html`<b>${name}</b>`. Interpolated values are escaped unless
 * they are `SafeHtml`; arrays are joined; null, undefined and false give nothing.
 */
export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0]!;
  for (let i = 0; i < values.length; i++) out += part(values[i]!) + strings[i + 1]!;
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

/** An address that may be opened or loaded: http(s), or a same-origin path. Else null. */
export function safeUrl(url: unknown): string | null {
  if (typeof url !== "string" || url === "") return null;
  if (url.startsWith("/")) return url.startsWith("//") ? null : url;
  try {
    const u = new URL(url);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}

/** A colour that may go into a style: `#rgb` or `#rrggbb`, else null. */
export function safeColor(c: unknown): string | null {
  return typeof c === "string" && /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/.test(c) ? c : null;
}
