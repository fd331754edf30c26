// The announcement channel: its message list above an announcement composer
// with a formatting toolbar, a "Notify all members" switch and Post.

import "../foundation/app_settings.css";
import "./channel-views.css";
import { errorText } from "../foundation/api.ts";
import { ApiMessages } from "../foundation/catalogue.ts";
import { html, joinHtml, type SafeHtml, setHtml, trusted } from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel, Id } from "../foundation/types.ts";
import { emojiButtonHtml } from "./composer-buttons.ts";
import { _loadMessages } from "./message-list.ts";

/** The toolbar's tools in their four groups: title and face. Only "Emoji" acts. */
const TOOL_GROUPS: ReadonlyArray<ReadonlyArray<[string, SafeHtml]>> = [
  [
    ["Bold", trusted("<b>B</b>")],
    ["Italic", trusted("<i>I</i>")],
    ["Underline", trusted("<u>U</u>")],
    ["Strikethrough", trusted("<s>S</s>")],
  ],
  [
    ["Link", iconHtml("link")],
    ["Image", iconHtml("image")],
    ["Embed", iconHtml("embed")],
    ["Code", iconHtml("code")],
  ],
  [
    ["Bullet List", trusted("≡")],
    ["Numbered List", trusted("1.")],
    ["Quote", trusted("❝")],
  ],
  [
    ["Heading", trusted("H")],
    ["Small", trusted("H₂")],
    ["Code Block", trusted("{ }")],
    ["Emoji", iconHtml("smile")],
  ],
];

/** The box the Emoji tool writes into. */
const ANNOUNCE_BOX_ID = "announce-msg-input";

/**
 * Each group becomes one div of tool buttons. The Emoji tool goes through emojiButtonHtml with the
 * box's id, so it knows where to write; the other tools get plain buttons that carry no action
 * attribute.
 */
function toolbarHtml(): SafeHtml {
  const groups = TOOL_GROUPS.map(
    (tools) =>
      html`<div class="announce-tool-group">${tools.map(([title, face]) =>
        title === "Emoji"
          ? emojiButtonHtml(ANNOUNCE_BOX_ID, "announce-tool", face)
          : // Named by its own words, read in place of the face it shows ("1.", "H₂").
            html`<button type="button" class="announce-tool" title="${title}"><span aria-hidden="true">${face}</span><span class="visually-hidden">${title}</span></button>`,
      )}</div>`,
  );
  // The rule is handed to joinHtml as the separator between groups, not added to each group, and
  // is hidden from assistive technology as pure decoration.
  return html`<div class="announce-toolbar" role="toolbar" aria-label="Formatting">${joinHtml(groups, '<span class="announce-tool-rule" aria-hidden="true"></span>')}</div>`;
}

/**
 * The markup carries what the handlers later read: data-channel-id says where Post sends,
 * data-announce names each button's action, and the switch starts on in both its class and
 * aria-checked. The textarea's id must stay equal to the literal id that submitAnnouncement and
 * Cancel look up.
 */
function composerHtml(channelId: Id): SafeHtml {
  return html`<div class="announce-composer" data-channel-id="${channelId}">${toolbarHtml()}<textarea id="${ANNOUNCE_BOX_ID}" class="announce-input" rows="3" placeholder="Write your announcement..."></textarea><div class="announce-row"><label class="announce-notify"><span id="announce-notify-toggle" class="toggle on" role="switch" aria-checked="true" tabindex="0" aria-labelledby="announce-notify-label"><span class="toggle-thumb"></span></span><span id="announce-notify-label">Notify all members</span></label><div class="announce-actions"><button type="button" class="btn btn-secondary" data-announce="cancel">Cancel</button><button type="button" class="btn btn-primary" data-announce="post">Post</button></div></div></div>`;
}

/** Draws the announcement view: the composer in place of the standard one, the room joined, the list loading. */
export function _renderAnnounceChannel(channel: Channel): void {
  // The composer has to stand inside this area, because onClick and the lookup of the Post button
  // both select through its id. Without the area the room is still joined and the list still
  // loaded.
  const area = document.getElementById("chat-input-area");
  if (area) {
    setHtml(area, composerHtml(String(channel.id)));
    area.classList.remove("hidden");
  }
  CorvanthelSocket.joinChannel(channel.id);
  // Not awaited, so the caller gets control back while the messages are still on their way.
  void _loadMessages({ isDM: false, channelId: channel.id });
}

/**
 * The switch's class is the only record of the choice; a missing switch reads as off.
 */
function notifyOn(): boolean {
  return document.getElementById("announce-notify-toggle")?.classList.contains("on") ?? false;
}

function flipNotify(): void {
  const sw = document.getElementById("announce-notify-toggle");
  if (!sw) return;
  // toggle returns the new state, so aria-checked follows the class: the first flip removes "on",
  // returns false and writes "false".
  const on = sw.classList.toggle("on");
  sw.setAttribute("aria-checked", String(on));
}

/**
 * True while a send is under way. One flag serves all channels, and it also stops direct calls of
 * submitAnnouncement, which a disabled button would not.
 */
let _posting = false;

/** Posts the announcement box's text; the box keeps it when the post fails. */
export async function submitAnnouncement(channelId: Id): Promise<void> {
  const box = document.getElementById("announce-msg-input") as HTMLTextAreaElement | null;
  const text = box?.value.trim() ?? "";
  // This return stands before the try, so a refused second call never reaches the finally block
  // and cannot clear the flag of the send still running. A box of only spaces also stops here and
  // keeps its content.
  if (!box || text === "" || _posting) return;
  // Looked up before the wait, so the button that was disabled is the very one enabled again, even
  // if the area is redrawn meanwhile.
  const post = document.querySelector<HTMLButtonElement>('#chat-input-area [data-announce="post"]');
  _posting = true;
  if (post) post.disabled = true;
  try {
    await ApiMessages.send(channelId, text, null, {
      is_announcement: true,
      notify_all: notifyOn(),
      post_to_overview: true,
    });
    // Reached only when the send succeeded; a rejection jumps to the catch and leaves the text for
    // another try.
    box.value = "";
    // Not awaited, so Post is freed without waiting for the list to reload.
    void _loadMessages({ isDM: false, channelId });
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not post the announcement."));
  } finally {
    _posting = false;
    if (post) post.disabled = false;
  }
}

/**
 * Listens on the document, since the composer is drawn anew for each opened channel and listeners
 * on its own nodes would go with them. Clicks outside an announcement composer are ignored.
 */
function onClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const composer = target.closest<HTMLElement>("#chat-input-area .announce-composer");
  if (!composer) return;
  // The whole label counts, words included. The switch is a span, which a label does not activate
  // by itself, so the flip has to be done here.
  if (target.closest(".announce-notify")) {
    flipNotify();
    return;
  }
  const action = target.closest("[data-announce]")?.getAttribute("data-announce");
  // Cancel empties the box only; the switch keeps its setting.
  if (action === "cancel") {
    const box = document.getElementById("announce-msg-input") as HTMLTextAreaElement | null;
    if (box) box.value = "";
  } else if (action === "post") {
    void submitAnnouncement(composer.getAttribute("data-channel-id") ?? "");
  }
}

/**
 * A span with the switch role gets no keyboard behaviour from the browser, so Space and Enter are
 * handled here, and only when the switch itself has the focus.
 */
function onKey(e: KeyboardEvent): void {
  if (
    (e.key === " " || e.key === "Enter") &&
    e.target instanceof Element &&
    e.target.id === "announce-notify-toggle"
  ) {
    // Keeps Space from scrolling the page as well as flipping the switch.
    e.preventDefault();
    flipNotify();
  }
}

let _installed = false;

/**
 * Needed once per page: the document listeners also serve composers drawn later, and further calls
 * return at the flag.
 */
export function installAnnounceView(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onClick);
  document.addEventListener("keydown", onKey);
}

/** For unit tests. */
export function resetAnnounceView(): void {
  // _installed stays set, because the listeners remain on the document and a later install must
  // not repeat the work.
  _posting = false;
}
