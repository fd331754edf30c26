// The hooks the bench build adds to the pages it opens (see bench-build.ts).

interface Window {
  /** A page module by its path from the project root, the instance the page runs. */
  // biome-ignore lint/suspicious/noExplicitAny: a module reached by path is untyped, as an import() of an address is
  __benchImport(path: string): Promise<any>;
  /** Time from the top of a frame, where `work` starts, to the next painted frame after it is done, in ms. */
  __benchFrame(work: () => unknown): Promise<number>;
}
