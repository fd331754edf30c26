// The style sheet of the display-name fonts, added to the page once.

import NAME_FONTS_URL from "../ui/assets/css/name_fonts.css?url";

export { NAME_FONTS_URL };

export function _loadNameFonts(): void {
  if (document.getElementById("name-style-fonts")) return;
  const link = document.createElement("link");
  link.id = "name-style-fonts";
  link.rel = "stylesheet";
  link.href = NAME_FONTS_URL;
  document.head.append(link);
}
