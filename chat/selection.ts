// Which selection of the workspace is current. Every opening of a guild, a
// sub-guild, the guild home or the Direct Messages view takes a new number; a
// load remembers the number it started under and drops its answer once a later
// opening has taken another.

let _selectionSeq = 0;

/** Starts a new selection and gives its number. */
export function beginSelection(): number {
  _selectionSeq += 1;
  return _selectionSeq;
}

/** Whether no selection has started since `seq` was taken. */
export function isCurrentSelection(seq: number): boolean {
  return seq === _selectionSeq;
}

/** The number of the selection now current, for a load that must not start a new one. */
export function currentSelection(): number {
  return _selectionSeq;
}
