// The app page's doors to the channel and category dialogs, the category
// menu, the Audit log and Members pages, the member menu and the member roles
// dialog: their code loads the first time one is used.

import { provide } from "../foundation/registry.ts";

const channels = () => import("./channel-dialogs.ts");
const categories = () => import("./category-menu.ts");
const audit = () => import("./audit-log.ts");
const members = () => import("./members-page.ts");
const menu = () => import("./member-menu.ts");
const roles = () => import("./member-roles.ts");

let _membersLoaded: typeof import("./members-page.ts") | null = null;
let _menuLoaded: typeof import("./member-menu.ts") | null = null;

export function setup(): void {
  provide(
    "openCreateChannelModal",
    (id, name) => void channels().then((m) => m.openCreateChannelModal(id, name)),
  );
  provide("openChannelSettingsModal", (ch) => void channels().then((m) => m.openChannelSettingsModal(ch)));
  provide(
    "openCategoryContextMenu",
    (e, cat) => void categories().then((m) => m.openCategoryContextMenu(e, cat)),
  );
  provide("openCreateCategoryModal", () => void categories().then((m) => m.openCreateCategoryModal()));
  provide("openAuditLogPage", () => audit().then((m) => m.openAuditLogPage()));
  provide("openMembersPage", () =>
    members().then((m) => {
      _membersLoaded = m;
      m.openMembersPage();
    }),
  );
  // A page never opened has nothing to reload.
  provide("_loadMembersPage", () => _membersLoaded?._loadMembersPage());
  provide("openMemberContextMenu", (e, person, kind) => {
    // Stopped now: the click must not reach the page-wide listener that closes an open menu.
    e.stopPropagation();
    return menu().then((m) => {
      _menuLoaded = m;
      return m.openMemberContextMenu(e, person, kind);
    });
  });
  provide("closeMemberContextMenu", () => _menuLoaded?.closeMemberContextMenu());
  provide("openMemberRolesModal", (id, name) => roles().then((m) => m.openMemberRolesModal(id, name)));
}
