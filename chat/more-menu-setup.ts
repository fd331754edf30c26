// The user bar's More menu and the support-reply notice, loaded on first use.

import { lazyModule } from "../foundation/lazy.ts";
import { provide } from "../foundation/registry.ts";

const more = lazyModule(() => import("./more-menu.ts"), { what: "the menu" });

export function setup(): void {
  provide("_openMoreMenu", () => more.use((m) => m._openMoreMenu()));
  provide("_supportReplyToast", () => more.use((m) => m._supportReplyToast()));
}
