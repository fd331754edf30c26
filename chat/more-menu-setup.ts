// The user bar's More menu and the support-reply notice, loaded on first use.

import { provide } from "../foundation/registry.ts";

const load = () => import("./more-menu.ts");

export function setup(): void {
  provide("_openMoreMenu", () => void load().then((m) => m._openMoreMenu()));
  provide("_supportReplyToast", () => void load().then((m) => m._supportReplyToast()));
}
