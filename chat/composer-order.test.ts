// Sends made while the shortcode table is still loading: a file of its own, so
// that no earlier test has loaded the table.
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { ApiMessages } from "../foundation/catalogue.ts";
import { resetRegistry } from "../foundation/registry.ts";
import { CorvanthelSocket } from "../foundation/socket.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { _resetComposer, sendMessage } from "./composer.ts";
import { _putStandardComposer } from "./composer-frame.ts";

beforeEach(() => {
  resetRegistry();
  resetState();
  _resetComposer();
  document.body.innerHTML = '<div id="chat-input-area"></div><div id="toast-container"></div>';
  Corvanthel.currentUser = { id: "u1", username: "alice" };
  Corvanthel.currentChannel = { id: "c1", name: "general", type: "chat", isDM: false };
  vi.spyOn(CorvanthelSocket, "typingStart").mockImplementation(() => {});
  vi.spyOn(CorvanthelSocket, "typingStop").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

it("a send waiting for the shortcode table goes out once, before the sends made after it", async () => {
  const sent: string[] = [];
  vi.spyOn(ApiMessages, "send").mockImplementation(async (_c, content) => {
    sent.push(content);
    return {};
  });
  const box = _putStandardComposer()!;
  const send = (text: string) => {
    box.value = text;
    return sendMessage();
  };
  const first = send(":fire: first");
  // The box is free at once, while the table loads.
  expect(box.value).toBe("");
  const second = send("second");
  const third = send("third :+1:");
  expect(sent).toEqual([]);
  await Promise.all([first, second, third]);
  expect(sent).toEqual(["🔥 first", "second", "third 👍"]);
  // With the table here, a send goes out at once again.
  void send("fourth :x:");
  expect(sent.at(-1)).toBe("fourth ❌");
});
