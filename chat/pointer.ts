// Whether the page is driven by touch: the text boxes then keep the focus where
// it is, as moving it would raise the on-screen keyboard over what was tapped.

export function coarsePointer(): boolean {
  return typeof window.matchMedia === "function" && window.matchMedia("(pointer: coarse)").matches;
}
