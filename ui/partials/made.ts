// Fragments the client's own code draws, written into the pages when Vite
// serves or builds them: the login page then carries its forms as markup and
// never loads the code (and the icon table) that draws them; the consent and
// Steam sign-up pages carry the sign-up fields the same way.

import { authFormsHtml, signUpFieldsHtml } from "../../foundation/login-forms-markup.ts";
import type { MadeFragments } from "./includes.ts";

export const MADE_FRAGMENTS: MadeFragments = {
  "auth-forms": () => authFormsHtml().toString(),
  "consent-sign-up-fields": () => signUpFieldsHtml("consent", "Must be at least 8 characters.").toString(),
  "steam-sign-up-fields": () =>
    signUpFieldsHtml("none", "You can log in with this or with Steam.").toString(),
};
