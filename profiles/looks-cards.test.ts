import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { me: vi.fn(), update: vi.fn() },
  ApiServers: { list: vi.fn(), update: vi.fn() },
}));
vi.mock("../foundation/api.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../foundation/api.ts")>();
  return { ...real, api: { get: vi.fn(), post: vi.fn(), put: vi.fn(), patch: vi.fn(), delete: vi.fn() } };
});
vi.mock("../foundation/toast.ts", () => ({ showToast: vi.fn() }));

import { mountAppFrame } from "../chat/test-frame.ts";
import { api } from "../foundation/api.ts";
import { ApiServers, ApiUsers } from "../foundation/catalogue.ts";
import { setHtml, trusted } from "../foundation/html.ts";
import { resetRegistry } from "../foundation/registry.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { fakeBackend, json } from "../foundation/test-kit.ts";
import { showToast } from "../foundation/toast.ts";
import type { Server } from "../foundation/types.ts";
import {
  _loadLooksEditor,
  fillServerTag,
  pickRolePack,
  removeLooksLayer,
  savePronouns,
  saveServerTagChoice,
  ssSaveTag,
  uploadLooksLayer,
} from "./looks-cards.ts";

const me = vi.mocked(ApiUsers.me);
const update = vi.mocked(ApiUsers.update);
const list = vi.mocked(ApiServers.list);
const toast = vi.mocked(showToast);
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const user = () => Corvanthel.currentUser as Record<string, unknown>;
const refused = (message: string) => Object.assign(new Error(message), { status: 400 });

const GUILDS = [
  { id: "g1", name: "Night Owls", tag: "OWLS" },
  { id: "g2", name: "No Tag Here" },
  { id: "g3", name: "Raiders", tag: "RAID" },
];

async function openEditor(record: Record<string, unknown> = {}, guilds: unknown[] = GUILDS): Promise<void> {
  Corvanthel.currentUser = { id: "1", username: "alice", ...record };
  me.mockResolvedValue({ user: Corvanthel.currentUser });
  list.mockResolvedValue({ servers: guilds });
  await _loadLooksEditor();
}

beforeEach(() => {
  mountAppFrame();
  resetRegistry();
  resetState();
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe("the Guild Tag card", () => {
  it("lists None, then only the guilds that have a tag, with the shown one chosen", async () => {
    await openEditor({ server_tag_id: "g3" });
    const select = $<HTMLSelectElement>("server-tag-select");
    expect(Array.from(select.options).map((o) => o.textContent)).toEqual([
      "None",
      "OWLS · Night Owls",
      "RAID · Raiders",
    ]);
    expect(select.value).toBe("g3");
    expect(select.disabled).toBe(false);
  });

  it("without a tagged guild: locked, with the hint that says so", async () => {
    await openEditor({}, [{ id: "g2", name: "No Tag Here" }]);
    expect($<HTMLSelectElement>("server-tag-select").disabled).toBe(true);
    expect($("server-tag-hint").textContent).toMatch(/^None of your guilds have a tag yet\./);
  });

  it("saves the choice; a refused save shows the held one again", async () => {
    await openEditor({ server_tag_id: null });
    const select = $<HTMLSelectElement>("server-tag-select");
    update.mockResolvedValueOnce({});
    select.value = "g1";
    await saveServerTagChoice();
    expect(update).toHaveBeenLastCalledWith({ server_tag_id: "g1" });
    expect(user()["server_tag_id"]).toBe("g1");

    update.mockRejectedValueOnce(refused("Not a member."));
    select.value = "g3";
    await saveServerTagChoice();
    expect(toast).toHaveBeenLastCalledWith("error", "Could not save", "Not a member.");
    expect(select.value).toBe("g1");
  });
});

describe("decoration and nameplate", () => {
  const chooser = (id: string, file: File) => {
    const input = $<HTMLInputElement>(id);
    Object.defineProperty(input, "files", { configurable: true, value: [file] });
    return input;
  };
  const file = () => new File(["gif"], "d.gif", { type: "image/gif" });

  it("an upload takes the answered address; Remove is offered only while there is one", async () => {
    await openEditor();
    expect($<HTMLButtonElement>("decoration-remove").disabled).toBe(true);
    const calls = fakeBackend(() => json(200, { decoration_url: "uploads/deco.gif" }));
    await uploadLooksLayer("decoration", chooser("decoration-upload", file()));
    expect(calls[0]!.url).toBe("/quelt/users/me/decoration");
    expect(user()["decoration_url"]).toBe("/uploads/deco.gif");
    expect(toast).toHaveBeenLastCalledWith("success", "Decoration updated", "It shows over your avatar.");
    expect($<HTMLButtonElement>("decoration-remove").disabled).toBe(false);
  });

  it.each([
    ["the answer's error", json(413, { error: "Too large." }), "Too large."],
    ["no text", json(500, {}), "Upload failed"],
  ])("a refused upload with %s keeps the old layer", async (_what, answer, text) => {
    await openEditor({ nameplate_url: "/uploads/old.png" });
    fakeBackend(() => answer);
    await uploadLooksLayer("nameplate", chooser("nameplate-upload", file()));
    expect(toast).toHaveBeenLastCalledWith("error", "Upload Failed", text);
    expect(user()["nameplate_url"]).toBe("/uploads/old.png");
  });

  it("removing asks the backend first; a refusal keeps the layer", async () => {
    await openEditor({ nameplate_url: "/uploads/old.png" });
    vi.mocked(api.delete).mockRejectedValueOnce(refused("Try later."));
    await removeLooksLayer("nameplate");
    expect(toast).toHaveBeenLastCalledWith("error", "Error", "Try later.");
    expect(user()["nameplate_url"]).toBe("/uploads/old.png");
    vi.mocked(api.delete).mockResolvedValueOnce({});
    await removeLooksLayer("nameplate");
    expect(api.delete).toHaveBeenLastCalledWith("/users/me/nameplate");
    expect(user()["nameplate_url"]).toBeNull();
    expect($<HTMLButtonElement>("nameplate-remove").disabled).toBe(true);
  });

  it("a role pack is offered with the role and chosen by its word", async () => {
    await openEditor({ role_looks: [{ role: "founder", label: "Founder" }] });
    expect($("decoration-pack-row").classList.contains("hidden")).toBe(false);
    vi.mocked(api.put).mockResolvedValueOnce({ decoration_url: "/quelt/role-looks/founder-decoration.webp" });
    $<HTMLSelectElement>("decoration-pack").value = "founder";
    await pickRolePack("decoration");
    expect(api.put).toHaveBeenCalledWith("/users/me/role-look", { kind: "decoration", role: "founder" });
    expect($<HTMLSelectElement>("decoration-pack").value).toBe("founder");
  });
});

describe("pronouns", () => {
  it("Save stays off until the text differs; blanks save null", async () => {
    await openEditor({ pronouns: "she/her" });
    const box = $<HTMLInputElement>("pronouns-input");
    expect(box.value).toBe("she/her");
    expect($<HTMLButtonElement>("pronouns-save").disabled).toBe(true);
    box.value = "   ";
    box.dispatchEvent(new Event("input", { bubbles: true }));
    expect($<HTMLButtonElement>("pronouns-save").disabled).toBe(false);
    update.mockResolvedValueOnce({});
    await savePronouns();
    expect(update).toHaveBeenCalledWith({ pronouns: null });
    expect(toast).toHaveBeenLastCalledWith("success", "Pronouns saved", "Your pronouns are cleared.");
  });
});

describe("the guild's own Guild Tag card", () => {
  beforeEach(() => {
    setHtml(document.body, trusted(`<section class="settings-card" id="ss-name-card"></section>`));
    Corvanthel.currentServer = { id: "g1", name: "Night Owls", tag: "OWLS" } as Server;
    fillServerTag("g1");
  });

  it.each([
    ["too long", "TOOLONG"],
    ["not letters or digits", "ow-l"],
  ])("refuses a tag that is %s and sends nothing", async (_what, typed) => {
    $<HTMLInputElement>("ss-tag-input").value = typed;
    await ssSaveTag();
    expect(toast).toHaveBeenLastCalledWith("error", "Invalid", "A guild tag is up to 5 letters or numbers.");
    expect(ApiServers.update).not.toHaveBeenCalled();
  });

  it("an empty box turns the tag off", async () => {
    expect($<HTMLInputElement>("ss-tag-input").value).toBe("OWLS");
    vi.mocked(ApiServers.update).mockResolvedValueOnce({});
    $<HTMLInputElement>("ss-tag-input").value = "  ";
    await ssSaveTag();
    expect(ApiServers.update).toHaveBeenCalledWith("g1", { tag: null });
    expect(Corvanthel.currentServer!.tag).toBeNull();
    expect(toast).toHaveBeenLastCalledWith("success", "Saved", "The guild tag is off.");
  });
});
