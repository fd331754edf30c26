// Showing a message in its place: the channel opened when needed, the 50
// messages around it loaded, and the message flashed.

import "./jump.css";
import { api, errorText } from "../foundation/api.ts";
import { q, seg } from "../foundation/catalogue.ts";
import { Corvanthel } from "../foundation/state.ts";
import { showToast } from "../foundation/toast.ts";
import type { Id, Message } from "../foundation/types.ts";
import { _messageEl, _renderMessages, _supersedeLoads } from "./message-list.ts";

export const FLASH_MS = 2200;
/**
 * Pauses an async step for ms milliseconds, as the polling and settling waits in jumpToMessage do.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * False means the message has no element in the list. jumpToMessage takes that as the sign that
 * its surroundings must be loaded.
 */
function highlight(messageId: string): boolean {
  const el = _messageEl(messageId);
  if (!el) return false;
  el.scrollIntoView({ block: "center", behavior: "smooth" });
  el.classList.add("msg-flash");
  setTimeout(() => el.classList.remove("msg-flash"), FLASH_MS);
  return true;
}

/**
 * Gives an empty string while no channel is open, so comparing it with a real channel id fails
 * instead of throwing.
 */
const openId = () => String(Corvanthel.currentChannel?.id ?? "");

export async function jumpToMessage(messageId: Id, channelId: Id | ""): Promise<void> {
  const id = String(messageId);
  // A message already drawn is flashed at once, whatever channelId says. This stands before the DM
  // check, so it works in direct messages too.
  if (highlight(id)) return;
  const conv = Corvanthel.currentChannel;
  if (!conv) return;
  if (conv.isDM) {
    showToast("info", "Older message", "Scroll up in the chat to find it.");
    return;
  }
  // An empty channel id means the channel that is open now.
  const target =
    channelId === "" || channelId === null || channelId === undefined ? String(conv.id) : String(channelId);
  try {
    if (target !== openId()) {
      const row = document.getElementById(`ch-${target}`);
      if (!row) {
        showToast(
          "info",
          "Another area",
          "That message is in a channel of another part of this guild. Open it from the sidebar.",
        );
        return;
      }
      row.click();
      // The click gives no promise to wait for, so the open channel's id is polled, 40 times 50 ms
      // or about 2 seconds at most. If it still differs, the jump ends without a message.
      for (let i = 0; i < 40 && openId() !== target; i++) await sleep(50);
      if (openId() !== target) return;
      await sleep(300);
    }
    const answer = await api.get(`/channels/${seg(target)}/messages?limit=50&around=${q(id)}`);
    // Late for a conversation that is no longer open.
    if (openId() !== target) return;
    const messages = Array.isArray(answer["messages"]) ? (answer["messages"] as Message[]) : [];
    // The channel's own first load must not replace the list around the message.
    _supersedeLoads();
    _renderMessages(messages);
    await sleep(80);
    // The result is ignored: if the answer lacked the message, the loaded list simply stays
    // without a flash.
    highlight(id);
  } catch (e) {
    showToast("error", "Jump", errorText(e, "Could not show that message."));
  }
}
