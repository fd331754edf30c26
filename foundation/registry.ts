// The one meeting point between modules that must not import each other.
//
// `Entries` maps an entry name to its function type. Every module that offers an
// entry adds its own line to it by declaration merging:
//
//   declare module "../foundation/registry.ts" {
//     interface Entries { __appendIncomingMessage: (msg: Message) => void }
//   }
//
// so every `provide`, `call` and `extend` is checked by name and signature, while
// a page that does not set the owning module up simply lacks the entry at run time.

// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface Entries {}

export type EntryName = keyof Entries;
// biome-ignore lint/suspicious/noExplicitAny: the bound every entry type satisfies
type Fn = (...args: any[]) => any;
type EntryFn<K extends EntryName> = Entries[K] extends Fn ? Entries[K] : never;

const table = new Map<EntryName, Fn>();
const pendingWraps: Array<() => void> = [];

/**
 * Offers an entry. A name is offered once: a second `provide` would silently
 * drop the wraps already put on the first, so it throws instead. Extensions
 * go through `extend`.
 */
export function provide<K extends EntryName>(name: K, fn: EntryFn<K>): void {
  if (table.has(name)) throw new Error(`entry ${String(name)} is already offered`);
  table.set(name, fn);
}

export function has(name: EntryName): boolean {
  return table.has(name);
}

/** The entry's current function, or undefined on a page without it. */
export function entry<K extends EntryName>(name: K): EntryFn<K> | undefined {
  return table.get(name) as EntryFn<K> | undefined;
}

/**
 * The optional call: runs the entry when the page has it; otherwise does nothing
 * and yields undefined.
 */
export function call<K extends EntryName>(
  name: K,
  ...args: Parameters<EntryFn<K>>
): ReturnType<EntryFn<K>> | undefined {
  const fn = table.get(name);
  return fn ? fn(...args) : undefined;
}

/**
 * Runs a required entry: one that the calling module's own subsystem always
 * offers on the pages where the caller runs (the base operation of a wrapped
 * name, for instance). Throws when it is missing, which is a set-up bug.
 */
export function run<K extends EntryName>(name: K, ...args: Parameters<EntryFn<K>>): ReturnType<EntryFn<K>> {
  const fn = table.get(name);
  if (!fn) throw new Error(`entry ${String(name)} is not set up on this page`);
  return fn(...args);
}

/**
 * Extension by wrapping: puts `wrap(previous)` under the same name, so every
 * caller of the name gets the extension. When the name has no function yet (its
 * owner is set up later on this page), the wrap waits for `installPendingWraps`,
 * which the page entry runs once every module is set up.
 */
export function extend<K extends EntryName>(name: K, wrap: (previous: EntryFn<K>) => EntryFn<K>): void {
  const apply = () => {
    const prev = table.get(name) as EntryFn<K> | undefined;
    if (prev) table.set(name, wrap(prev));
  };
  if (table.has(name)) apply();
  else pendingWraps.push(apply);
}

export function installPendingWraps(): void {
  for (const apply of pendingWraps.splice(0)) apply();
}

const setUp = new Set<() => void>();

/**
 * Runs each module's set-up in the page's fixed order, then the deferred wraps.
 * A set-up that already ran (the same module listed twice, or a second page
 * start) is skipped: it would offer its entries again.
 */
export function setUpPage(modules: ReadonlyArray<{ setup: () => void }>): void {
  for (const m of modules) {
    if (setUp.has(m.setup)) continue;
    setUp.add(m.setup);
    m.setup();
  }
  installPendingWraps();
}

/** For unit tests: forget every entry and every set-up. */
export function resetRegistry(): void {
  table.clear();
  pendingWraps.length = 0;
  setUp.clear();
}
