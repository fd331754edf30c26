// The app page's doors to the channel and category dialogs, the category menu
// and the Audit log page: their code loads the first time one is used.

import { provide } from "../foundation/registry.ts";

const channels = () => import("./channel-dialogs.ts");
const categories = () => import("./category-menu.ts");
const audit = () => import("./audit-log.ts");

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
}
