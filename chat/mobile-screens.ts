// The phone layout's two screens, the sidebar list and the chat slid over it,
// and where the voice panel stands on each: what both the back button
// (mobile.ts) and the taps and arrows (mobile-layout.ts) switch between.

export const PHONE_MAX_WIDTH = 760;

export function _phoneScreen(): boolean {
  return window.innerWidth <= PHONE_MAX_WIDTH;
}

export function workspace(): HTMLElement | null {
  return document.getElementById("page-app");
}

export function topbar(): HTMLElement | null {
  return document.querySelector<HTMLElement>("#page-app .topbar");
}

export function placeVoicePanel(): void {
  const panel = document.getElementById("voice-panel");
  if (!panel) return;
  const bar = topbar();
  if (_phoneScreen() && workspace()?.classList.contains("mobile-chat") && bar) {
    if (panel.previousElementSibling !== bar) bar.after(panel);
    return;
  }
  const footer = document.querySelector<HTMLElement>(".sidebar-footer");
  if (footer && panel.parentElement !== footer) footer.prepend(panel);
}

export function showChat(): void {
  workspace()?.classList.add("mobile-chat");
  placeVoicePanel();
}

export function showList(): void {
  workspace()?.classList.remove("mobile-chat");
  placeVoicePanel();
}

export function closeMembers(): void {
  workspace()?.classList.remove("mobile-members");
}
