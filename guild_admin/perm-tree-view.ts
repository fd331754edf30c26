// The Permissions section of the role form: the backend's catalogue read once
// per page, the working set of the selected role, and the switches drawn from
// them. Locks follow the editing member's keys.

import { ApiServers } from "../foundation/catalogue.ts";
import { setHtml } from "../foundation/html.ts";
import { serverCan } from "../foundation/view.ts";
import {
  applyPermAction,
  type Holds,
  type PermAction,
  type PermissionCatalog,
  permTreeRows,
  u32,
} from "./perm-tree.ts";
import { permRowsHtml } from "./roles-markup.ts";

let _catalog: PermissionCatalog | null = null;
let _catalogRead: Promise<PermissionCatalog> | null = null;

/** The working set of the selected role, with the edits made so far. */
export let _ssPermBits = 0;
/** Entries with subs the user opened, so their block stays shown with nothing set. */
export let _ssOpenPerms = new Set<string>();
/** Whether the role being drawn is the everyone role; set by the roles editor at each drawing. */
let _everyone: () => boolean = () => false;
let _rowActions: PermAction[] = [];

const holds: Holds = (key) => serverCan(key);

export function _ssLoadPermCatalog(): Promise<PermissionCatalog> {
  if (_catalog) return Promise.resolve(_catalog);
  _catalogRead ??= ApiServers.permissionList().then(
    (answer) => {
      const groups = Array.isArray(answer["groups"]) ? answer["groups"] : [];
      _catalog = { version: answer["version"], groups } as PermissionCatalog;
      return _catalog;
    },
    (e: unknown) => {
      // A failed read is not kept: the next need reads again.
      _catalogRead = null;
      throw e;
    },
  );
  return _catalogRead;
}

export function resetOpenPerms(): void {
  _ssOpenPerms = new Set();
}

export function setEveryoneTest(test: () => boolean): void {
  _everyone = test;
}

function listEl(): HTMLElement | null {
  return document.getElementById("roles-perms-list");
}

/** Makes `set` the working set and draws the tree for the selected role. */
export async function _ssRenderPerms(set: number): Promise<void> {
  _ssPermBits = u32(set);
  if (!listEl()) return;
  let catalog: PermissionCatalog;
  try {
    catalog = await _ssLoadPermCatalog();
  } catch {
    return;
  }
  drawTree(catalog);
}

function drawTree(catalog: PermissionCatalog): void {
  const el = listEl();
  if (!el) return;
  const rows = permTreeRows(catalog, _ssPermBits, _ssOpenPerms, _everyone(), holds);
  _rowActions = rows.map((r) => (r.type === "perm" ? r.action : { kind: "plain", bit: 0 }));
  setHtml(el, permRowsHtml(rows));
  // A locked switch does nothing: its row carries no action to run.
  for (const [i, r] of rows.entries()) if (r.type === "perm" && r.locked) delete _rowActions[i];
}

/** The switches' one listener. */
export function onPermClick(e: MouseEvent): void {
  const sw = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-perm-row]") : null;
  if (!sw || !_catalog) return;
  const action = _rowActions[Number(sw.dataset["permRow"])];
  if (!action) return;
  if (action.kind === "plain") {
    const on = !sw.classList.contains("on");
    sw.classList.toggle("on", on);
    sw.setAttribute("aria-checked", String(on));
    _ssPermBits = applyPermAction(
      _catalog,
      { set: _ssPermBits, opened: _ssOpenPerms },
      action,
      holds,
      on,
    ).set;
    return;
  }
  const next = applyPermAction(_catalog, { set: _ssPermBits, opened: _ssOpenPerms }, action, holds);
  _ssPermBits = next.set;
  _ssOpenPerms = next.opened;
  drawTree(_catalog);
}
