// The picture tray and uploads, the image viewer, the side panels and the
// jump, loaded on first use by `chat-extras.ts`.

import { openImageViewer } from "./image-viewer.ts";
import { jumpToMessage } from "./jump.ts";
import { _phoneScreen } from "./mobile-screens.ts";
import {
  addChatImages,
  installPendingImages,
  removePendingImage,
  restorePendingImages,
  sentPendingImages,
  takePendingImages,
} from "./pending-images.ts";
import { _resultOf, openPinsPanel, openSearchPanel, runSearch, togglePin } from "./side-panels.ts";

export {
  addChatImages,
  jumpToMessage,
  openImageViewer,
  openPinsPanel,
  openSearchPanel,
  removePendingImage,
  restorePendingImages,
  runSearch,
  sentPendingImages,
  takePendingImages,
  togglePin,
};

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const panel = target.closest(".side-panel");
  if (!panel) return;
  if (target.closest(".side-panel-close")) {
    panel.remove();
    return;
  }
  const rec = _resultOf(target);
  if (!rec) return;
  if (target.closest("[data-jump]")) {
    // A phone's panel is as wide as the chat: the flashed message would be under it.
    if (_phoneScreen()) panel.remove();
    const channel = rec.channel_id === undefined || rec.channel_id === null ? "" : String(rec.channel_id);
    void jumpToMessage(String(rec.id), channel);
    return;
  }
  if (target.closest("[data-unpin]")) void togglePin(String(rec.id), true);
}

let _installed = false;

export function install(): void {
  if (_installed) return;
  _installed = true;
  installPendingImages();
  document.addEventListener("click", onClick);
}
