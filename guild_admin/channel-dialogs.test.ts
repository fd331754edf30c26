import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/api.ts", async (orig) => ({
  ...(await orig<typeof import("../foundation/api.ts")>()),
  api: { get: vi.fn(), post: vi.fn(), patch: vi.fn(), put: vi.fn(), delete: vi.fn() },
}));

import { api } from "../foundation/api.ts";
import { ApiServers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import type { Server, SubServer } from "../foundation/types.ts";
import {
  deleteCategory,
  openCreateCategoryModal,
  openEditCategoryModal,
  submitCreateCategory,
  submitEditCategory,
} from "./category-menu.ts";
import {
  deleteChannel,
  openChannelSettingsModal,
  openCreateChannelModal,
  submitChannelSettings,
  submitCreateChannel,
} from "./channel-dialogs.ts";

const post = vi.mocked(api.post);
const del = vi.mocked(api.delete);
const flush = () => new Promise((r) => setTimeout(r, 0));
const sub = (id: string): SubServer => ({ id, name: `Sub ${id}`, channels: [], categories: [] });

let reloads = 0;

beforeEach(() => {
  document.body.replaceChildren();
  resetRegistry();
  resetState();
  vi.clearAllMocks();
  vi.unstubAllGlobals();
  reloads = 0;
  provide("__reloadSidebar", () => void reloads++);
  Corvanthel.currentUser = { id: "1" };
  Corvanthel.currentServer = { id: "10", name: "Night Owls", my_perms: ["ADMINISTRATOR"] } as Server;
  post.mockResolvedValue({});
  del.mockResolvedValue({});
});

function typeName(id: string, value: string): void {
  const box = document.getElementById(id) as HTMLInputElement;
  box.value = value;
  box.dispatchEvent(new Event("input"));
}

describe("a dialog writes where it was opened", () => {
  it("a channel created after the user moved to another sub-guild goes to the first, without a reload", async () => {
    Corvanthel.currentSubServer = sub("A");
    openCreateChannelModal(null, "Channels");
    Corvanthel.currentSubServer = sub("B");
    typeName("cc-name", "Raid Plans");
    await submitCreateChannel();
    expect(post).toHaveBeenCalledWith("/sub-servers/A/channels", {
      name: "Raid Plans",
      type: "chat",
      category_id: null,
      is_public: false,
    });
    expect(reloads).toBe(0);
    expect(document.getElementById("create-channel-modal")).toBeNull();
  });

  it("a category created in the guild home that is still open reloads the list", async () => {
    openCreateCategoryModal();
    typeName("ccat-name", "Raids");
    await submitCreateCategory();
    expect(post).toHaveBeenCalledWith("/servers/10/categories", { name: "Raids" });
    expect(reloads).toBe(1);
  });

  it("a name of one character sends nothing and shows the error line", async () => {
    openCreateCategoryModal();
    typeName("ccat-name", " a ");
    await submitCreateCategory();
    expect(post).not.toHaveBeenCalled();
    expect(document.getElementById("ccat-error")?.textContent).toBe("Name must be at least 2 characters.");
  });
});

describe("deleting a category", () => {
  it("counts numeric category ids against the text id, and a refused confirmation sends nothing", async () => {
    Corvanthel.currentServer!.channels = [
      { id: "1", name: "a", type: "chat", category_id: 5 as unknown as string },
      { id: "2", name: "b", type: "chat", category_id: "5" },
    ];
    const ask = vi.fn(() => false);
    vi.stubGlobal("confirm", ask);
    await deleteCategory("5", "Raids");
    expect(ask).toHaveBeenCalledWith(
      'This will permanently delete "\u2068Raids\u2069" and all 2 channel(s) inside it. This cannot be undone.',
    );
    expect(del).not.toHaveBeenCalled();
    ask.mockReturnValue(true);
    await deleteCategory("5", "Raids");
    expect(del).toHaveBeenCalledWith("/servers/10/categories/5");
    await flush();
    expect(reloads).toBe(1);
  });
});

describe("every write goes through the catalogue", () => {
  it("the six channel and category writes call their catalogue methods for the home opened", async () => {
    vi.stubGlobal("confirm", () => true);
    vi.mocked(api.patch).mockResolvedValue({});
    const names = [
      "createChannel",
      "updateChannel",
      "deleteChannel",
      "createCategory",
      "updateCategory",
      "deleteCategory",
    ] as const;
    const spies = names.map((n) => vi.spyOn(ApiServers, n));
    Corvanthel.currentSubServer = sub("A");
    openCreateChannelModal(null, "Channels");
    typeName("cc-name", "Raid Plans");
    await submitCreateChannel();
    openChannelSettingsModal({ id: "7", name: "plans", type: "chat" });
    await submitChannelSettings("7");
    await deleteChannel("7", "plans");
    openCreateCategoryModal();
    typeName("ccat-name", "Raids");
    await submitCreateCategory();
    openEditCategoryModal("5", "Raids");
    typeName("ecat-name", "Boss Raids");
    await submitEditCategory("5");
    await deleteCategory("5", "Boss Raids");
    expect(spies.map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(vi.mocked(api.patch).mock.calls.map((c) => c[0])).toEqual([
      "/sub-servers/A/channels/7",
      "/sub-servers/A/categories/5",
    ]);
    for (const spy of spies) spy.mockRestore();
  });
});
