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

/** The catalogue once read, and the working set of the selected role with the edits made so far. */
const tree = {
  catalog: null as PermissionCatalog | null,
  catalogRead: null as Promise<PermissionCatalog> | null,
  bits: 0,
  /** Entries with subs the user opened, so their block stays shown with nothing set. */
  opened: new Set<string>(),
  /** Whether the role drawn is the everyone role. */
  everyone: false,
  /** What each switch of the drawing does, by its row's id; a locked switch has none. */
  actions: new Map<string, PermAction>(),
};

const holds: Holds = (key) => serverCan(key);

export function _ssLoadPermCatalog(): Promise<PermissionCatalog> {
  if (tree.catalog) return Promise.resolve(tree.catalog);
  tree.catalogRead ??= ApiServers.permissionList().then(
    (answer) => {
      const groups = Array.isArray(answer["groups"]) ? answer["groups"] : [];
      tree.catalog = { version: answer["version"], groups } as PermissionCatalog;
      return tree.catalog;
    },
    (e: unknown) => {
      // A failed read is not kept: the next need reads again.
      tree.catalogRead = null;
      throw e;
    },
  );
  return tree.catalogRead;
}

/** The working set as the switches leave it. */
export function permBits(): number {
  return tree.bits;
}

function listEl(): HTMLElement | null {
  return document.getElementById("roles-perms-list");
}

/**
 * Makes `set` the working set of a newly selected role, with every block
 * closed that its set does not open, and draws the tree.
 */
export async function _ssRenderPerms(set: number, everyone = false): Promise<void> {
  tree.bits = u32(set);
  tree.opened = new Set();
  tree.everyone = everyone;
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
  const rows = permTreeRows(catalog, tree.bits, tree.opened, tree.everyone, holds);
  tree.actions = new Map();
  for (const r of rows) if (r.type === "perm" && !r.locked) tree.actions.set(r.id, r.action);
  setHtml(el, permRowsHtml(rows));
}

/** The switches' one listener. */
export function onPermClick(e: MouseEvent): void {
  const sw = e.target instanceof Element ? e.target.closest<HTMLElement>("[data-perm-id]") : null;
  const catalog = tree.catalog;
  if (!sw || !catalog) return;
  const action = tree.actions.get(sw.dataset["permId"] ?? "");
  if (!action) return;
  if (action.kind === "plain") {
    const on = !sw.classList.contains("on");
    sw.classList.toggle("on", on);
    sw.setAttribute("aria-checked", String(on));
    tree.bits = applyPermAction(catalog, { set: tree.bits, opened: tree.opened }, action, holds, on).set;
    return;
  }
  const next = applyPermAction(catalog, { set: tree.bits, opened: tree.opened }, action, holds);
  tree.bits = next.set;
  tree.opened = next.opened;
  drawTree(catalog);
}
