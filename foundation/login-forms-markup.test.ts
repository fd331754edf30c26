/*
 * Checks the sign-in and sign-up markup in two ways: as the string the client draws, and as the
 * HTML pages hold it once their includes are expanded. The pages are read from disk and parsed
 * into documents of their own, so the test page stays untouched except where the dialog slot is
 * filled. Comparing both results keeps the login page and the landing page's dialog from drifting
 * apart.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { expandIncludes } from "../ui/partials/includes.ts";
import { MADE_FRAGMENTS } from "../ui/partials/made.ts";
import { htmlFragment, setHtml, trusted } from "./html.ts";
import { authFormsHtml, fillAuthFormsSlot } from "./login-forms-markup.ts";

/**
 * Parses a new copy on each call into an element outside the document, so ids cannot clash between
 * tests.
 */
function forms() {
  const host = document.createElement("div");
  host.append(htmlFragment(authFormsHtml()));
  return host;
}

/**
 * Folds runs of white space into one space, so indentation in the markup does not count. A missing
 * element gives undefined.
 */
const words = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, " ").trim();

describe("the two forms' markup", () => {
  it("holds every element the forms are found by, each once", () => {
    const host = forms();
    for (const id of [
      "auth-login-form",
      "auth-register-form",
      "login-error",
      "register-error",
      "login-email",
      "login-password",
      "reg-username",
      "reg-email",
      "reg-password",
      "reg-terms",
    ]) {
      // The id given as second argument names the element in a failure message.
      expect(host.querySelectorAll(`#${id}`), id).toHaveLength(1);
    }
    expect(host.querySelectorAll(".form-error-msg")).toHaveLength(2);
    expect(host.querySelector("#auth-login-form")!.classList.contains("hidden")).toBe(false);
    expect(host.querySelector("#auth-register-form")!.classList.contains("hidden")).toBe(true);
    // Two marks on one page need two gradients.
    const gradients = [...host.querySelectorAll("linearGradient")].map((g) => g.id);
    // Counts distinct ids: two gradients sharing one id would give 1, and a reference by id would
    // then reach just the first of them.
    expect(new Set(gradients).size).toBe(2);
  });

  it.each([
    [
      "auth-login-form",
      [
        "Corvanthel",
        "Welcome back",
        "Sign in to your guild",
        "Email",
        "Password",
        "Sign In",
        "Forgot your password?",
        "or",
        "Log in with Steam",
        "Don't have an account? Create one",
      ],
    ],
    [
      "auth-register-form",
      [
        "Corvanthel",
        "Join Corvanthel",
        "Create your account",
        "Username",
        "Email",
        "Password",
        "Must be at least 8 characters.",
        "I agree to the Terms of Service and Privacy Policy",
        "Create Account",
        "or",
        "Sign up with Steam",
        "Already have an account? Sign in",
      ],
    ],
  ])("%s reads, top to bottom, the fixed texts", (id, texts) => {
    const text = words(forms().querySelector(`#${id}`))!;
    // Each search starts where the last text ended, which checks the order as well as the
    // presence. If "Corvanthel" is found at 0, the next text is sought from 10. A text that is
    // missing or stands too early gives -1, which is below `from`.
    let from = 0;
    for (const t of texts) {
      const at = text.indexOf(t, from);
      expect(at, t).toBeGreaterThanOrEqual(from);
      from = at + t.length;
    }
  });

  it("gives the boxes their limits and hints, and opens the terms in a new tab", () => {
    const host = forms();
    const box = (id: string) => host.querySelector<HTMLInputElement>(`#${id}`)!;
    expect(box("reg-username").maxLength).toBe(32);
    expect(box("reg-username").placeholder).toBe("GuildMaster99");
    expect(box("reg-password").placeholder).toBe("At least 8 characters");
    // The show-password button has to come directly after its box, with nothing in between.
    expect(box("login-password").nextElementSibling?.textContent).toBe("👁");
    expect(box("reg-password").nextElementSibling?.textContent).toBe("👁");
    expect(box("reg-terms").type).toBe("checkbox");
    const links = [...host.querySelectorAll<HTMLAnchorElement>(".auth-terms a")];
    // Compares the order of the links too. The rel values keep the opened page from reaching back
    // to this one and from learning its address.
    expect(links.map((a) => [a.getAttribute("href"), a.target, a.rel])).toEqual([
      ["/terms", "_blank", "noopener noreferrer"],
      ["/privacy", "_blank", "noopener noreferrer"],
    ]);
    expect(host.querySelector(".auth-forgot")!.getAttribute("href")).toBe("/reset");
  });
});

describe("where the forms go", () => {
  // Resolved from this test's own folder, so it does not matter where the run is started.
  const UI = join(import.meta.dirname, "../ui");

  it("the login page is served and built with both forms in its card", () => {
    const page = expandIncludes(
      readFileSync(join(UI, "login.html"), "utf8"),
      join(UI, "partials"),
      MADE_FRAGMENTS,
    );
    const doc = new DOMParser().parseFromString(page, "text/html");
    // The selector itself demands that on this page the dialog element is also the slot, directly
    // inside the page element.
    const card = doc.querySelector("#page-login > #auth-modal[data-auth-forms]")!;
    expect(card.querySelectorAll("#auth-login-form")).toHaveLength(1);
    expect(card.querySelectorAll("#auth-register-form.hidden")).toHaveLength(1);
    // The same elements, attributes and texts as the forms the landing page draws.
    const shape = (root: ParentNode) =>
      [...root.querySelectorAll("*")].map((el) => [
        el.tagName.toLowerCase(),
        ...[...el.attributes].map((a) => `${a.name}=${a.value}`),
      ]);
    // The shape lists the elements in document order and their attributes as written, so even two
    // swapped attributes fail here. It leaves texts out, which is why the words are compared
    // separately.
    expect(shape(card)).toEqual(shape(forms()));
    expect(words(card)).toBe(words(forms()));
  });

  it("the landing page's dialog slot is filled once, however often it is asked", () => {
    setHtml(
      document.body,
      trusted(
        `<div id="auth-modal" class="modal-overlay"><div class="card"><div data-auth-forms></div></div></div>`,
      ),
    );
    // The second call must leave the filled slot alone; another copy would double every id, and
    // lookups by id would no longer be clear.
    fillAuthFormsSlot();
    fillAuthFormsSlot();
    const slot = document.querySelector("[data-auth-forms]")!;
    expect(slot.querySelectorAll("#auth-login-form")).toHaveLength(1);
    expect(slot.querySelectorAll("#auth-register-form.hidden")).toHaveLength(1);
    expect(slot.querySelector("#auth-login-form .btn-yellow")!.textContent).toBe("Sign In");
    expect(slot.querySelector("#auth-register-form .btn-yellow")!.textContent).toBe("Create Account");
    document.body.replaceChildren();
  });

  // Each row gives the page, the form that must hold the fields, the data key on the show-password
  // button, and the hint under the password. The key consentAction stands for the attribute
  // data-consent-action; null means the button carries no data attribute.
  it.each([
    ["oauth", "#auth-register-form", "consentAction", "Must be at least 8 characters."],
    ["steam-signup", "#steam-signup-form", null, "You can log in with this or with Steam."],
  ])("the %s page is served with the sign-up fields in its form", (name, form, eyeAction, hint) => {
    const page = expandIncludes(
      readFileSync(join(UI, `${name}.html`), "utf8"),
      join(UI, "partials"),
      MADE_FRAGMENTS,
    );
    const doc = new DOMParser().parseFromString(page, "text/html");
    const box = doc.querySelector(form)!;
    for (const id of ["register-error", "reg-username", "reg-email", "reg-password", "reg-terms"]) {
      // Counted over the whole page first, then looked up inside the form, so a second copy
      // elsewhere fails as well.
      expect(doc.querySelectorAll(`#${id}`), id).toHaveLength(1);
      expect(box.querySelector(`#${id}`), id).not.toBeNull();
    }
    // The page's own listener is the one its show-password button speaks to; none where the page wires it.
    const eye = box.querySelector<HTMLElement>(".auth-eye")!;
    // Compares the full list of keys, so an action meant for another page's listener would show up
    // here.
    expect(Object.keys(eye.dataset)).toEqual(eyeAction ? [eyeAction] : []);
    if (eyeAction) expect(eye.dataset[eyeAction]).toBe("toggle-password");
    expect(words(box.querySelector(".auth-hint"))).toBe(hint);
    expect([...box.querySelectorAll(".auth-terms a")].map((a) => a.getAttribute("href"))).toEqual([
      "/terms",
      "/privacy",
    ]);
  });
});
