// The landing page's sign-in dialog, as the page starts: the forms, the robot
// check and the icons they draw load the first time a visitor opens it.

import { lazyModule } from "./lazy.ts";
import { provide } from "./registry.ts";

type Forms = typeof import("./login-forms.ts");

const WHAT = { what: "the sign-in form" };
const formsModule = lazyModule(() => import("./login-forms.ts"), WHAT);
const markupModule = lazyModule(() => import("./login-forms-markup.ts"), WHAT);

let forms: Forms | null = null;
let loading: Promise<Forms> | null = null;

function loadForms(): Promise<Forms> {
  loading ??= Promise.all([formsModule.load(), markupModule.load()]).then(
    ([m, markup]) => {
      markup.fillAuthFormsSlot();
      m.mountAuthForms();
      forms = m;
      return m;
    },
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

function onOpenClick(e: MouseEvent): void {
  // Once the forms are here, their own listener serves every action.
  if (forms) return;
  const el =
    e.target instanceof Element
      ? e.target.closest<HTMLElement>('[data-auth-action="open-login"], [data-auth-action="open-register"]')
      : null;
  if (!el) return;
  e.preventDefault();
  const form = el.dataset["authAction"] === "open-register" ? "register" : "login";
  loadForms().then(
    (m) => m.openAuthModal(form, el),
    (err: unknown) => console.error("[Auth] The sign-in forms did not load:", err),
  );
}

export function setup(): void {
  provide("closeAuthModal", () => {
    if (forms) forms.closeAuthModal();
    else document.getElementById("auth-modal")?.classList.remove("open");
  });
  document.addEventListener("click", onOpenClick);
}

/** For unit tests: forget the loaded forms. */
export function _resetLoginDialog(): void {
  document.removeEventListener("click", onOpenClick);
  forms = null;
  loading = null;
}
