// The forum channel: its thread list, one thread with a reply box, and the
// New Thread dialog. Threads are the channel's messages that answer no other.

import "./channel-views.css";
import { errorText } from "../foundation/api.ts";
import { ApiMessages } from "../foundation/catalogue.ts";
import { _timeAgo } from "../foundation/format.ts";
import {
  html,
  htmlFragment,
  joinHtml,
  type SafeHtml,
  safeImageUrl,
  setHtml,
  trusted,
} from "../foundation/html.ts";
import { iconHtml } from "../foundation/icons.ts";
import { getAbbr } from "../foundation/images.ts";
import { openLayer } from "../foundation/layer.ts";
import { nameHtml } from "../foundation/person.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Channel, Id, Message } from "../foundation/types.ts";
import { _hideComposer } from "./composer-frame.ts";
import { forumThreads, threadContent, threadTitle } from "./forum-threads.ts";

/** The forum channel's messages as last loaded. */
export let _forumThreads: Message[] = [];

/**
 * The overlay's element id, by which the dialog is found again for closing and for telling whether
 * the same one is still open.
 */
const DIALOG_ID = "new-thread-modal";

function chatArea(): HTMLElement | null {
  return document.getElementById("chat-area");
}

/**
 * Null means no channel or a DM is open; callers then send nothing or drop a late answer. The id
 * is made a string so it compares equal whether it arrived as a number or as text.
 */
function openChannelId(): string | null {
  const open = Corvanthel.currentChannel;
  return open && !open.isDM ? String(open.id) : null;
}

function avatarHtml(m: Message): SafeHtml {
  const url = safeImageUrl(m.author_avatar);
  return url
    ? html`<span class="forum-avatar"><img src="${url}" alt="" loading="lazy" draggable="false"></span>`
    : html`<span class="forum-avatar">${getAbbr(m.author_username)}</span>`;
}

/**
 * A missing, empty or non-string name reads "Unknown", so the row and the opening post have a name
 * to show.
 */
function authorOf(m: Message): string {
  return typeof m.author_username === "string" && m.author_username !== "" ? m.author_username : "Unknown";
}

/**
 * The row carries `data-thread-id` but no `data-forum`; `onAreaClick` relies on that difference to
 * tell opening a thread from the button actions.
 */
function threadRowHtml(m: Message): SafeHtml {
  return html`<button type="button" class="forum-thread" data-thread-id="${String(m.id)}">${avatarHtml(m)}<span class="forum-thread-main"><span class="forum-thread-title">${threadTitle(m.content)}</span><span class="forum-thread-meta">${nameHtml(authorOf(m))} · ${_timeAgo(m.created_at)}</span></span><span class="forum-thread-count"><span class="forum-thread-count-n">0</span><span class="forum-thread-count-label">replies</span></span></button>`;
}

const EMPTY = trusted(
  '<div class="forum-empty"><div class="forum-empty-icon" aria-hidden="true">💬</div><h3>No threads yet</h3><p>Start a discussion by creating a new thread.</p></div>',
);

/** The forum view: its header with New Thread and the thread list, loading. */
export function _renderForumChannel(channel: Channel): void {
  _hideComposer();
  const area = chatArea();
  if (!area) return;
  setHtml(
    area,
    html`<div class="forum-view" data-channel-id="${String(channel.id)}"><header class="forum-header"><h2 class="forum-title">${channel.name}</h2><button type="button" class="btn btn-primary forum-new-btn" data-forum="new">${iconHtml("plus")}<span>New Thread</span></button></header><div id="forum-thread-list" class="forum-thread-list"><div class="forum-note">Loading threads...</div></div></div>`,
  );
  // Must come after the markup is set, because the load looks up `#forum-thread-list`, which that
  // markup creates. It handles a failed request itself, so nothing waits for it here.
  void _loadForumThreads(channel.id);
}

/** Loads the thread list into the list on screen; a late answer for another channel is dropped. */
export async function _loadForumThreads(channelId: Id): Promise<void> {
  // The element is captured before the request. With a single thread on screen there is no list,
  // and no request is made.
  const list = document.getElementById("forum-thread-list");
  if (!list) return;
  const asked = String(channelId);
  let messages: Message[];
  try {
    const answer = await ApiMessages.list(asked);
    // An answer whose `messages` is not an array counts as an empty forum, not as a failure.
    messages = Array.isArray(answer["messages"]) ? (answer["messages"] as Message[]) : [];
  } catch (e) {
    // While the request ran, the view may have been redrawn or another channel opened. A detached
    // list or a different open id means this error belongs to a view no longer shown.
    if (!list.isConnected || openChannelId() !== asked) return;
    setHtml(
      list,
      html`<div class="forum-note forum-error">Failed to load threads: ${errorText(e, "Something went wrong.")}</div>`,
    );
    return;
  }
  _forumThreads = messages;
  // The same test as after a failure: messages of channel 5 must not be drawn once channel 7 is
  // open.
  if (!list.isConnected || openChannelId() !== asked) return;
  _drawForumThreads(list, messages);
}

/** Draws the threads among `messages` into the list, in one insertion. */
export function _drawForumThreads(list: HTMLElement, messages: readonly Message[]): void {
  const threads = forumThreads(messages);
  // The test is on threads, not messages: three messages that are all replies still give the "No
  // threads yet" view.
  if (threads.length === 0) setHtml(list, EMPTY);
  else list.replaceChildren(htmlFragment(joinHtml(threads.map(threadRowHtml))));
}

/** One thread: the opening post, the replies note and the reply box. */
export function _openForumThread(thread: Message): void {
  const area = chatArea();
  if (!area) return;
  // Replacing the area also detaches the thread list, so a load still running draws nothing over
  // the open thread. The Reply button carries the thread's id, so no variable has to remember
  // which thread is open.
  setHtml(
    area,
    html`<div class="forum-view forum-thread-view"><button type="button" class="forum-back" data-forum="back">${iconHtml("arrow-left")}<span>Back to threads</span></button><article class="forum-post">${avatarHtml(thread)}<div class="forum-post-body"><div class="forum-post-head">${nameHtml(authorOf(thread), "forum-post-author")}<span class="forum-post-time">${_timeAgo(thread.created_at)}</span></div><div class="forum-post-text">${thread.content}</div></div></article><h3 class="forum-replies-title">Replies</h3><p class="forum-note">No replies yet. Be the first to reply!</p><textarea id="forum-reply-input" class="forum-reply-input" rows="3" placeholder="Write a reply..."></textarea><div class="forum-reply-actions"><button type="button" class="btn btn-secondary" data-forum="back">Cancel</button><button type="button" class="btn btn-primary" data-forum="reply" data-thread-id="${String(thread.id)}">Reply</button></div></div>`,
  );
}

/** Posts the reply box's text to the open channel as a reply to the thread. */
export async function submitForumReply(threadId: Id): Promise<void> {
  const box = document.getElementById("forum-reply-input") as HTMLTextAreaElement | null;
  const text = box?.value.trim() ?? "";
  const channelId = openChannelId();
  // Text of only spaces is trimmed to "" and ends here without a request or a toast.
  if (!box || text === "" || channelId === null) return;
  try {
    await ApiMessages.send(channelId, text, threadId);
    // Cleared only once the send has succeeded; after a failure the text stays in the box for
    // another try.
    box.value = "";
    showToast("success", "Reply", "Reply posted!");
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not post the reply."));
  }
}

function closeNewThreadModal(): void {
  document.getElementById(DIALOG_ID)?.remove();
}

/** The New Thread dialog for a forum channel; a click beside it and Escape leave it open. */
export function openNewThreadModal(channelId: Id): void {
  // The fields and the dialog are looked up by id, so an earlier dialog has to go before a second
  // one is added.
  closeNewThreadModal();
  const overlay = document.createElement("div");
  overlay.id = DIALOG_ID;
  overlay.className = "modal-overlay open";
  setHtml(
    overlay,
    html`<div class="modal forum-modal" role="dialog" aria-modal="true" aria-labelledby="new-thread-title" data-channel-id="${String(channelId)}"><div class="forum-modal-head"><div id="new-thread-title" class="modal-title">Create New Thread</div><button type="button" class="dialog-close forum-modal-close" data-forum="close" aria-label="Close">×</button></div><label class="forum-field"><span>Title</span><input id="new-thread-name" class="input" type="text" placeholder="Enter thread title..."></label><label class="forum-field"><span>Content</span><textarea id="new-thread-content" class="input" rows="6" placeholder="Write your thread content..."></textarea></label><div class="modal-actions"><button type="button" class="btn btn-secondary" data-forum="close">Cancel</button><button type="button" class="btn btn-primary" data-forum="create">Create Thread</button></div></div>`,
  );
  // The overlay hangs on the body, outside `#chat-area`, where `onAreaClick` ignores clicks. Its
  // own listener handles them and goes away with the element.
  overlay.addEventListener("click", onDialogClick);
  document.body.append(overlay);
  openLayer(overlay, { escape: "keep" });
}

/**
 * True while a thread is being posted. Disabling the button is not enough: a dialog closed and
 * opened again during the post has a new, enabled button.
 */
let _creating = false;

/** Creates a thread from the dialog's fields; the dialog stays when they are empty or the post fails. */
export async function createNewThread(channelId: Id): Promise<void> {
  if (_creating) return;
  const dialog = document.getElementById(DIALOG_ID);
  const title = (document.getElementById("new-thread-name") as HTMLInputElement | null)?.value.trim() ?? "";
  const content =
    (document.getElementById("new-thread-content") as HTMLTextAreaElement | null)?.value.trim() ?? "";
  if (title === "" || content === "") {
    showToast("error", "Error", "Title and content are required");
    return;
  }
  // Held from before the request, so the `finally` block re-enables this very button even if
  // another dialog has replaced it.
  const button = dialog?.querySelector<HTMLButtonElement>('[data-forum="create"]');
  _creating = true;
  if (button) button.disabled = true;
  try {
    // Title "Raid" and content "Friday" go out as one message, "Raid", a blank line, "Friday". The
    // null stands where `submitForumReply` passes a thread id, so the message answers no other.
    await ApiMessages.send(String(channelId), threadContent(title, content), null);
    // If the user closed this dialog and opened another during the post, the ids match but the
    // elements differ, and the new dialog with its text is kept.
    if (document.getElementById(DIALOG_ID) === dialog) closeNewThreadModal();
    showToast("success", "Thread", "Thread created!");
    void _loadForumThreads(channelId);
  } catch (e) {
    showToast("error", "Error", errorText(e, "Could not create the thread."));
  } finally {
    // Runs after success and failure alike; without it one failed post would block every later
    // one.
    _creating = false;
    if (button) button.disabled = false;
  }
}

function onDialogClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element)) return;
  const action = target.closest("[data-forum]")?.getAttribute("data-forum");
  // The id was written into the dialog when it opened, so the thread goes to that forum even if
  // another channel has been opened since. Clicks outside `.forum-modal` find no action, so the ""
  // goes unused.
  const channelId = target.closest(".forum-modal")?.getAttribute("data-channel-id") ?? "";
  if (action === "close") closeNewThreadModal();
  else if (action === "create") void createNewThread(channelId);
}

/**
 * Draws from the current channel and so loads the list afresh; it does nothing when that channel
 * is no longer a forum.
 */
function reopenForum(): void {
  const open = Corvanthel.currentChannel;
  if (open && !open.isDM && open.type === "forum") _renderForumChannel(open);
}

/**
 * One listener on the document serves the header, rows and thread view, so their markup can be
 * replaced freely without attaching handlers again.
 */
function onAreaClick(e: MouseEvent): void {
  const target = e.target;
  if (!(target instanceof Element) || !target.closest("#chat-area .forum-view")) return;
  const button = target.closest<HTMLElement>("[data-forum], .forum-thread[data-thread-id]");
  if (!button) return;
  const action = button.getAttribute("data-forum");
  if (action === "new") {
    const id = openChannelId();
    if (id !== null) openNewThreadModal(id);
  } else if (action === "back") {
    reopenForum();
  } else if (action === "reply") {
    void submitForumReply(button.getAttribute("data-thread-id") ?? "");
  } else {
    // A row has no `data-forum`, so it ends up here. Its thread comes from the loaded messages
    // without a new request, and an id not among them opens nothing.
    const id = button.getAttribute("data-thread-id");
    const thread = _forumThreads.find((m) => String(m.id) === id);
    if (thread) _openForumThread(thread);
  }
}

let _installed = false;

export function installForum(): void {
  if (_installed) return;
  _installed = true;
  document.addEventListener("click", onAreaClick);
}

/** For unit tests. */
export function resetForum(): void {
  // `_installed` is left as it is, because the document listener also stays in place.
  _forumThreads = [];
  _creating = false;
  closeNewThreadModal();
}
