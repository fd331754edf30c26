// The composer is rebuilt for every conversation, so its buttons are served by
// one page-wide click listener that keeps working across rebuilds. The emoji
// button opens the picker, which stays open and puts each choice at the cursor
// of the message box (or, for an announcement's Emoji tool, its own box).

import { call } from "../foundation/registry.ts";

function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const composerButton = target.closest("#chat-input-area .chat-emoji-btn");
  const toolButton = composerButton ? null : target.closest('button[title="Emoji"]');
  const button = composerButton ?? toolButton;
  if (!button) return;
  const boxId = composerButton ? "msg-input" : "announce-msg-input";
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
