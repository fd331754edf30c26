// The composer is rebuilt for every conversation, so its buttons are served by
// one page-wide click listener that keeps working across rebuilds. An emoji
// button names the box it writes into by `data-emoji-target` (the message box,
// or an announcement's own box); the picker stays open and puts each choice at
// that box's cursor. Every such button is drawn by `emojiButtonHtml`, so a
// new toolbar cannot forget the attribute the listener reacts to.

import { html, type SafeHtml } from "../foundation/html.ts";
import { call } from "../foundation/registry.ts";

/** An emoji button writing into the box `boxId`, with its toolbar's class and face. */
export function emojiButtonHtml(boxId: string, className: string, face: SafeHtml | string): SafeHtml {
  return html`<button type="button" class="${className}" title="Emoji" aria-label="Emoji" data-emoji-target="${boxId}">${face}</button>`;
}

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const button = target.closest("button[data-emoji-target]");
  if (!button) return;
  const boxId = button.getAttribute("data-emoji-target") ?? "";
  e.preventDefault();
  call(
    "openEmojiPicker",
    button,
    (emoji: string) => {
      const box = document.getElementById(boxId);
      if (box instanceof HTMLTextAreaElement || box instanceof HTMLInputElement)
        call("insertAtCursor", box, emoji);
    },
    { keepOpen: true },
  );
}

let _installed = false;

export function setup(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
}
