/*
 * Exercises the profile editor against a mounted app frame, covering the bio, the shown tag, and
 * the avatar and banner pictures. Bio and tag saves go through a mocked ApiUsers, while picture
 * requests are answered by fakeBackend, which records them for inspection. Each test starts from
 * the same signed-in user, and the outcome is read from three places: the request, the held user
 * and the page. The failure cases check that a refused change leaves the earlier value in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { me: vi.fn(), update: vi.fn() },
}));
vi.mock("../foundation/toast.ts", () => ({ showToast: vi.fn() }));

import { mountAppFrame } from "../chat/test-frame.ts";
import { Auth } from "../foundation/api.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import { Corvanthel, resetState } from "../foundation/state.ts";
import { fakeBackend, json } from "../foundation/test-kit.ts";
import { showToast } from "../foundation/toast.ts";
import {
  _renderProfileTagPicker,
  handleAvatarUpload,
  handleBannerUpload,
  initProfileEditor,
  removeBanner,
  saveBio,
  saveProfileTag,
} from "./profile-editor.ts";

const update = vi.mocked(ApiUsers.update);
const me = vi.mocked(ApiUsers.me);
const toast = vi.mocked(showToast);
/**
 * The cast hides a missing element: a wrong id gives null here and fails only where the result is
 * used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/** The file chooser as the browser leaves it after a pick. */
function chooserWith(id: string, file: File | null): HTMLInputElement {
  const input = $<HTMLInputElement>(id);
  // A plain array cannot be assigned to an input's files property, so the property is redefined on
  // the element itself. configurable allows the same input to be redefined again.
  Object.defineProperty(input, "files", { configurable: true, value: file ? [file] : [] });
  return input;
}

const picture = () => new File(["png"], "me.png", { type: "image/png" });
const bannerImg = () => $<HTMLImageElement>("profile-banner-preview");
const panelBanner = () => $("profile-banner").querySelector("img")!;

// The order matters: the frame and the user must exist before initProfileEditor runs, and
// resetState has to come before the user is set or it would clear it.
beforeEach(async () => {
  mountAppFrame();
  resetState();
  vi.clearAllMocks();
  // The avatar test expects this token in its Authorization header.
  Auth._access = "tok";
  Corvanthel.currentUser = {
    id: "1",
    username: "carol",
    banner_url: "/uploads/old.png",
    user_tag: ["alpha", "beta"],
    selected_tag: "beta",
  };
  // Answers with the same user the state holds, so a fetch during initialisation brings in no
  // different values.
  me.mockResolvedValue({ user: Corvanthel.currentUser });
  await initProfileEditor();
});

// Undoes any stubbed globals and signs out, so neither the fake backend nor the token leaks into
// the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  Auth._access = null;
});

describe("About Me", () => {
  it("a bio of only blanks saves null and the profile shows no bio", async () => {
    update.mockResolvedValue({});
    // Mixes spaces and a line break, so the check covers trimming in general and not just an empty
    // field.
    $<HTMLTextAreaElement>("profile-bio-input").value = "   \n ";
    await saveBio();
    expect(update).toHaveBeenCalledWith({ status_text: null });
    expect(Corvanthel.currentUser!.status_text).toBeNull();
    expect($("profile-about").textContent).toBe("No bio set.");
  });

  it("a refused save keeps the typed text and the held bio", async () => {
    Corvanthel.currentUser!.status_text = "old";
    // Adds a status to the error so that it resembles a refused request; the toast is then
    // expected to show the error's own message.
    update.mockRejectedValue(Object.assign(new Error("Too long"), { status: 400 }));
    $<HTMLTextAreaElement>("profile-bio-input").value = "new words";
    await saveBio();
    expect(toast).toHaveBeenCalledWith("error", "Error", "Too long");
    expect(Corvanthel.currentUser!.status_text).toBe("old");
    // The typed words must stay in the field, or the user would have to write them again after a
    // refusal.
    expect($<HTMLTextAreaElement>("profile-bio-input").value).toBe("new words");
  });
});

describe("the Tag card", () => {
  it("lists None first, then the held tags in order, with the shown one chosen", () => {
    const select = $<HTMLSelectElement>("profile-tag-select");
    // The empty value stands for None and comes first; the held tags follow in the order of
    // user_tag.
    expect(Array.from(select.options).map((o) => o.value)).toEqual(["", "alpha", "beta"]);
    expect(select.value).toBe("beta");
    expect(select.disabled).toBe(false);
    expect($("profile-tag-hint").classList.contains("hidden")).toBe(true);
  });

  it("without tags: disabled, only None, and the hint", () => {
    Corvanthel.currentUser!.user_tag = [];
    // The picker was already drawn during setup with two tags, so it has to be drawn again after
    // the list is emptied.
    _renderProfileTagPicker();
    const select = $<HTMLSelectElement>("profile-tag-select");
    expect(select.options.length).toBe(1);
    expect(select.disabled).toBe(true);
    expect($("profile-tag-hint").classList.contains("hidden")).toBe(false);
  });

  it("choosing None saves null; a refused save puts the saved tag back", async () => {
    const select = $<HTMLSelectElement>("profile-tag-select");
    // The Once variants line up one answer per save: the first succeeds and the second is refused.
    update.mockResolvedValueOnce({});
    select.value = "";
    await saveProfileTag();
    expect(update).toHaveBeenLastCalledWith({ selected_tag: null });
    expect(toast).toHaveBeenLastCalledWith("success", "Tag Saved", "Your profile no longer shows a tag.");

    update.mockRejectedValueOnce(Object.assign(new Error("Nope"), { status: 403 }));
    select.value = "alpha";
    await saveProfileTag();
    expect(toast).toHaveBeenLastCalledWith("error", "Error", "Nope");
    // The picker returns to the last saved choice, which is now None. It does not go back to
    // "beta", the tag the test started with, because the first save replaced it.
    expect(select.value).toBe("");
    expect(Corvanthel.currentUser!.selected_tag).toBeNull();
  });
});

describe("pictures", () => {
  it("every avatar upload sends keep_animation 1 with the bearer token", async () => {
    // fakeBackend returns the list it records into, so the request can be inspected after the
    // upload finishes.
    const calls = fakeBackend(() => json(200, { avatar_url: "uploads/new.png" }));
    await handleAvatarUpload(chooserWith("profile-avatar-upload", picture()));
    expect(calls[0]!.url).toBe("/quelt/users/me/avatar");
    expect(calls[0]!.headers["Authorization"]).toBe("Bearer tok");
    const form = calls[0]!.body as unknown as FormData;
    expect(form.get("keep_animation")).toBe("1");
    // The answer's address has no leading slash; the held one must have it, so that it resolves
    // from the site root and not from the current page.
    expect(Corvanthel.currentUser!.avatar_url).toBe("/uploads/new.png");
    expect(toast).toHaveBeenLastCalledWith("success", "Avatar Updated", "Your avatar has been changed.");
  });

  it("a cancelled chooser sends nothing", async () => {
    const calls = fakeBackend(() => json(200, {}));
    // An empty files list is what a cancelled chooser leaves behind, and it must end the upload
    // before any request is made.
    await handleBannerUpload(chooserWith("profile-banner-upload", null));
    expect(calls).toEqual([]);
  });

  it("a banner upload shows the new picture in the card and on the profile", async () => {
    fakeBackend(() => json(200, { banner_url: "uploads/b.png" }));
    await handleBannerUpload(chooserWith("profile-banner-upload", picture()));
    // getAttribute returns the address as written, whereas the src property would give it resolved
    // to a full URL.
    expect(bannerImg().getAttribute("src")).toBe("/uploads/b.png");
    expect(panelBanner().getAttribute("src")).toBe("/uploads/b.png");
    expect(Corvanthel.currentUser!.banner_url).toBe("/uploads/b.png");
  });

  // The third row matters most: a 200 answer without banner_url still counts as a failure, because
  // there is no picture to show.
  it.each([
    ["the answer's error", json(413, { error: "Too big" }), "Too big"],
    ["no error text", json(500, {}), "Upload failed"],
    ["an answer without an address", json(200, {}), "Upload failed"],
  ])("a failed banner upload with %s keeps the old picture", async (_what, answer, text) => {
    fakeBackend(() => answer);
    await handleBannerUpload(chooserWith("profile-banner-upload", picture()));
    expect(toast).toHaveBeenLastCalledWith("error", "Upload Failed", text);
    // The old address must remain both on the page and in the state, so a failed upload may not
    // clear either one beforehand.
    expect(bannerImg().getAttribute("src")).toBe("/uploads/old.png");
    expect(Corvanthel.currentUser!.banner_url).toBe("/uploads/old.png");
  });

  it("removing the banner brings back the default in the card and on the profile", async () => {
    const calls = fakeBackend(() => json(200, {}));
    await removeBanner();
    expect(calls[0]!.method).toBe("DELETE");
    expect(calls[0]!.url).toBe("/quelt/users/me/banner");
    // The src attribute has to be gone altogether; an empty one would still count as present.
    expect(bannerImg().hasAttribute("src")).toBe(false);
    expect(panelBanner().hasAttribute("src")).toBe(false);
    expect(Corvanthel.currentUser!.banner_url).toBeNull();
    expect(toast).toHaveBeenLastCalledWith("info", "Banner Removed", "Your banner has been cleared.");
  });

  // Unlike an upload, a refused removal shows the same fixed text whether or not the server
  // explains itself: "Not allowed right now" must not reach the toast.
  it.each([
    ["with the server's text", json(403, { error: "Not allowed right now" })],
    ["without a text", json(500, {})],
  ])("a refused banner removal %s says the fixed text and keeps the banner", async (_what, answer) => {
    fakeBackend(() => answer);
    await removeBanner();
    expect(toast).toHaveBeenLastCalledWith("error", "Error", "Failed to remove banner");
    expect(bannerImg().getAttribute("src")).toBe("/uploads/old.png");
    expect(Corvanthel.currentUser!.banner_url).toBe("/uploads/old.png");
  });
});
