// Line icons drawn the same on every system: 24 px, stroked in `currentColor`.
// Every icon the screens need that is not a named character lives here, so a
// screen asks for `iconHtml("gear")` and never carries its own SVG.

import { type SafeHtml, setHtml, trusted } from "./html.ts";

/** The inner shapes of each icon on a 24 x 24 grid. Constant markup only. */
const ICONS = {
  "arrow-left": '<path d="M19 12H5"/><path d="M11 6l-6 6 6 6"/>',
  bell: '<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20a2 2 0 0 0 4 0"/>',
  camera: '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10l5-3v10l-5-3z"/>',
  "camera-off":
    '<rect x="3" y="6" width="13" height="12" rx="2"/><path d="M16 10l5-3v10l-5-3z"/><path d="M2 3l20 18"/>',
  check: '<path d="M5 12l5 5 9-10"/>',
  "chevron-down": '<path d="M6 9l6 6 6-6"/>',
  "chevron-left": '<path d="M15 6l-6 6 6 6"/>',
  "chevron-right": '<path d="M9 6l6 6-6 6"/>',
  close: '<path d="M6 6l12 12"/><path d="M18 6L6 18"/>',
  code: '<path d="M7.5 6.75 2.25 12 7.5 17.25"/><path d="M16.5 6.75 21.75 12 16.5 17.25"/><path d="M13.8 4.5 10.2 19.5"/>',
  compass: '<circle cx="12" cy="12" r="9"/><path d="m15.5 8.5-2 5-5 2 2-5z"/>',
  bolt: '<path d="M13.5 2.25 5.25 13.5H12l-1.5 8.25 8.25-11.25H12z" fill="currentColor"/>',
  copy: '<rect x="8" y="8" width="12" height="12" rx="2"/><path d="M16 8V6a2 2 0 0 0-2-2H6a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h2"/>',
  crown:
    '<path d="M3 18.75h18"/><path d="M3.75 16.5 3 6.75l5.25 4.5L12 4.5l3.75 6.75 5.25-4.5-.75 9.75z" fill="currentColor"/>',
  download: '<path d="M12 4v11"/><path d="M7 10l5 5 5-5"/><path d="M5 20h14"/>',
  "folder-plus":
    '<path d="M3 6a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><path d="M12 10v6M9 13h6"/>',
  edit: '<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13 7l4 4"/>',
  flask:
    '<path d="M9 2.7h6"/><path d="M10 2.7v6.6L3.9 18.9a1.65 1.65 0 0 0 1.35 2.4h13.5a1.65 1.65 0 0 0 1.35-2.4L14 9.3V2.7"/><path d="M6.9 15h10.2"/>',
  embed: '<rect x="3" y="5" width="18" height="14" rx="2"/><path d="M10 9.5v5l4-2.5z"/>',
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M2 12h3M19 12h3M4.9 19.1L7 17M17 7l2.1-2.1"/>',
  globe:
    '<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3a14 14 0 0 1 0 18"/><path d="M12 3a14 14 0 0 0 0 18"/>',
  hash: '<path d="M5 9h15M4 15h15M10 3L8 21M16 3l-2 18"/>',
  headphones:
    '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="14" width="4" height="6" rx="1.5"/><rect x="17" y="14" width="4" height="6" rx="1.5"/>',
  "headphones-off":
    '<path d="M4 15v-3a8 8 0 0 1 16 0v3"/><rect x="3" y="14" width="4" height="6" rx="1.5"/><rect x="17" y="14" width="4" height="6" rx="1.5"/><path d="M2 3l20 18"/>',
  image:
    '<rect x="3" y="4" width="18" height="16" rx="2"/><circle cx="9" cy="10" r="2"/><path d="M21 17l-5-5-9 8"/>',
  link: '<path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1"/><path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1"/>',
  lock: '<rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/>',
  logout: '<path d="M10 4H5v16h5"/><path d="M15 8l4 4-4 4"/><path d="M19 12H9"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0"/><path d="M12 18v3"/>',
  "mic-off":
    '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5 11a7 7 0 0 0 14 0"/><path d="M12 18v3"/><path d="M3 3l18 18"/>',
  message: '<path d="M4 5h16v11H9l-5 4z"/>',
  more: '<circle cx="5" cy="12" r="1.5"/><circle cx="12" cy="12" r="1.5"/><circle cx="19" cy="12" r="1.5"/>',
  "more-vertical":
    '<circle cx="12" cy="5" r="1.5"/><circle cx="12" cy="12" r="1.5"/><circle cx="12" cy="19" r="1.5"/>',
  gamepad:
    '<path d="M7 8h10a4 4 0 0 1 4 4v2a3 3 0 0 1-5.4 1.8L14.5 14h-5l-1.1 1.8A3 3 0 0 1 3 14v-2a4 4 0 0 1 4-4z"/><path d="M8 10v3M6.5 11.5h3M15.5 11h.01M17.5 12.5h.01"/>',
  palette:
    '<path d="M12 3a9 9 0 1 0 0 18c1.1 0 2-.9 2-2 0-.5-.2-1-.5-1.3-.3-.4-.5-.8-.5-1.3 0-1.1.9-2 2-2h2.5a4.5 4.5 0 0 0 4.5-4.5C22 6 17.5 3 12 3z"/><path d="M7.5 11.5h.01M9.5 7.5h.01M14.5 7.5h.01"/>',
  "phone-off": '<path d="M3 14c5-5 13-5 18 0l-2 3-4-1v-3a9 9 0 0 0-6 0v3l-4 1z"/>',
  // voice
  music: '<path d="M9 18V5l11-2v13"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/>',
  phone:
    '<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>',
  "volume-off": '<path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M22 9l-6 6"/><path d="M16 9l6 6"/>',
  pin: '<path d="M9 3h6l-1 6 4 4H6l4-4z"/><path d="M12 13v8"/>',
  play: '<path d="M7.5 4.5v15l12-7.5z" fill="currentColor"/>',
  plus: '<path d="M12 5v14"/><path d="M5 12h14"/>',
  reply: '<path d="M10 8L5 12l5 4"/><path d="M5 12h9a5 5 0 0 1 5 5v2"/>',
  screen: '<rect x="3" y="4" width="18" height="12" rx="2"/><path d="M8 20h8M12 16v4"/>',
  search: '<circle cx="11" cy="11" r="6"/><path d="M20 20l-4.5-4.5"/>',
  shuffle:
    '<path d="M16 4h4v4"/><path d="M4 20L20 4"/><path d="M16 20h4v-4"/><path d="M14 14l6 6"/><path d="M4 4l5 5"/>',
  shield: '<path d="M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z"/>',
  steam:
    '<circle cx="12" cy="12" r="9"/><circle cx="15.5" cy="9" r="2.5"/><circle cx="8.5" cy="15" r="1.8"/><path d="M13.6 10.7l-3.6 3.1"/><path d="M3.4 13.6l3.5 1"/>',
  smile: '<circle cx="12" cy="12" r="9"/><path d="M8.5 14a4 4 0 0 0 7 0"/><path d="M9 9.5h.01M15 9.5h.01"/>',
  star: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z"/>',
  trash: '<path d="M4 7h16"/><path d="M9 7V4h6v3"/><path d="M6 7l1 13h10l1-13"/>',
  upload: '<path d="M12 20V9"/><path d="M7 14l5-5 5 5"/><path d="M5 4h14"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21a8 8 0 0 1 16 0"/>',
  "user-plus":
    '<circle cx="10" cy="8" r="4"/><path d="M3 21a7 7 0 0 1 14 0"/><path d="M19 8v6"/><path d="M16 11h6"/>',
  users:
    '<circle cx="9" cy="8" r="3.5"/><path d="M2 20a7 7 0 0 1 14 0"/><path d="M16 4.5a3.5 3.5 0 0 1 0 7"/><path d="M18 13.5a7 7 0 0 1 4 6.5"/>',
  volume: '<path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M16 9a4 4 0 0 1 0 6"/><path d="M19 6a8 8 0 0 1 0 12"/>',
  // channel and category dialogs
  forum: '<path d="M3 5h12v8H8l-5 4z"/><path d="M15 9h6v8l-4-3h-6v-1"/>',
  megaphone: '<path d="M3 10v4h3l8 5V5L6 10z"/><path d="M18 9a4 4 0 0 1 0 6"/>',
  "plus-square": '<rect x="4" y="4" width="16" height="16" rx="3"/><path d="M12 8v8M8 12h8"/>',
} as const satisfies Record<string, string>;

/**
 * The union of the table's own keys. The table is checked with `satisfies` instead of being
 * annotated as a Record, so its keys stay literal and a misspelt name passed to `iconHtml` fails
 * to compile. A new entry in the table widens this type and `isIconName` together; there is no
 * second list to keep in step.
 */
export type IconName = keyof typeof ICONS;

/**
 * The icon as inline SVG, hidden from assistive technology (the button or link
 * that holds it carries the name). `cls` is a constant class of the caller's;
 * `size` the drawn size in pixels.
 */
export function iconHtml(name: IconName, cls = "icon", size = 24): SafeHtml {
  // The viewBox stays at 24 by 24 while width and height follow `size`, so the whole drawing
  // scales, stroke included: at size 12 the stroke of 2 is drawn 1 pixel wide, at 48 it is 4.
  // `cls`, `size` and the shapes go into the text as they are, with no escaping here, which is why
  // `cls` has to be a constant. Shapes that carry their own `fill` override the `none` set on the
  // svg.
  return trusted(
    `<svg class="${cls}" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ICONS[name]}</svg>`,
  );
}

/** Whether a name read from markup (a `data-icon`) is one of the table's. */
export function isIconName(name: unknown): name is IconName {
  // The type test comes first because `Object.hasOwn` turns its key into text, so a number would
  // otherwise be looked up as a string. Own keys alone count: with `in`, "constructor" or
  // "toString" would pass through the object's prototype, and `iconHtml` would then print a
  // function into the markup. A null from `getAttribute` is refused by the type test too.
  return typeof name === "string" && Object.hasOwn(ICONS, name);
}

/**
 * Draws the icons a page's own markup asks for: an element with
 * `data-icon="search"` (and, optionally, `data-icon-size="20"`) gets that icon.
 */
export function drawIconSlots(root: ParentNode = document): void {
  // The search covers what lies below `root`, not `root` itself, so a caller passing a single slot
  // element gets nothing drawn. The list is taken once, before any drawing changes the tree. The
  // `data-icon` attribute is not removed here, so a later call over the same root visits the same
  // slots again.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>("[data-icon]"))) {
    const name = el.getAttribute("data-icon");
    // An unknown or empty name skips just this slot: its content stays as it was and the loop goes
    // on with the rest. Past this line `name` is narrowed to `IconName`, which `iconHtml`
    // requires.
    if (!isIconName(name)) continue;
    // The `??` covers a missing attribute alone. An attribute that is present but empty reaches
    // `Number("")`, which is 0, and text such as "20px" becomes NaN; the test in the next
    // statement catches both.
    const size = Number(el.getAttribute("data-icon-size") ?? 24);
    // Sizes that are not finite and above zero fall back to 24, and fractions are rounded: "20"
    // draws at 20, "17.6" at 18, while "-4", "20px" and "Infinity" draw at 24. Markup can
    // therefore hold a bad size without losing its icon.
    setHtml(el, iconHtml(name, "icon", Number.isFinite(size) && size > 0 ? Math.round(size) : 24));
  }
}

/**
 * Draws the slots of the whole document once, so it has to run after the markup holding them is in
 * place. Nothing watches for later additions: code that adds `data-icon` elements afterwards calls
 * `drawIconSlots` on the part it added.
 */
export function setup(): void {
  drawIconSlots();
}
