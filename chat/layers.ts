// Whether a full-screen layer (profile panel, user settings, guild settings) is
// shown: its element is on the page and displayed.

export function _layerShown(id: string): boolean {
  const el = document.getElementById(id);
  if (!el || el.hidden || el.classList.contains("hidden")) return false;
  return getComputedStyle(el).display !== "none";
}
