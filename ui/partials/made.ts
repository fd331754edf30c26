// Fragments the client's own code draws, written into the pages when Vite
// serves or builds them: the login page then carries its forms as markup and
// never loads the code (and the icon table) that draws them.

import { authFormsHtml } from "../../foundation/login-forms-markup.ts";
import type { MadeFragments } from "./includes.ts";

export const MADE_FRAGMENTS: MadeFragments = {
  "auth-forms": () => authFormsHtml().toString(),
};
