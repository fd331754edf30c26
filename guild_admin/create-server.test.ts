/*
 * Drives the guild creation wizard through a real DOM: tests open it, fill its boxes, click, and
 * read back the text and classes. Only the network call is mocked; functions of other modules are
 * handed in through the registry where a test needs to watch them. The wizard keeps state in its
 * module, so it is reset around each test. The flow under test runs from the name and icon,
 * through the choice of games, to the invite link, with late answers and repeated openings checked
 * along the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// vitest hoists this call above the imports, so the wizard receives the mock when it loads. The
// mocked ApiServers has create and nothing else.
vi.mock("../foundation/catalogue.ts", () => ({ ApiServers: { create: vi.fn() } }));

import { ApiServers } from "../foundation/catalogue.ts";
import { provide, resetRegistry } from "../foundation/registry.ts";
import {
  _csCreatedServer,
  _resetCreateServer,
  goToCreateServerStep,
  handleServerIconUpload,
  openCreateServerModal,
  submitCreateServer,
} from "./create-server.ts";
import { ICON_PREVIEW_MAX } from "./icon-preview.ts";

const create = vi.mocked(ApiServers.create);
/**
 * The cast hides a missing element: getElementById then gives null, and the test fails at the
 * first property it reads.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Lists every step not hidden, so expecting just ["games"] also proves that the other two are
 * hidden.
 */
const shownStep = () =>
  ["personalize", "games", "invite"].filter((s) => !el(`cs-step-${s}`).classList.contains("hidden"));
const count = () => el("cs-game-count").textContent;
const gameNames = () => [...document.querySelectorAll(".cs-game-name")].map((n) => n.textContent);
/**
 * A zero timer fires after the promise callbacks already waiting, which lets a handler started by
 * a click finish when there is no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Setting value from code fires no event, so the input event is sent by hand to make the filter
 * run.
 */
function search(text: string): void {
  const box = el<HTMLInputElement>("cs-game-search");
  box.value = text;
  box.dispatchEvent(new Event("input"));
}

/**
 * Works only for a game that is listed at the moment. One hidden by the search is not found and
 * the click throws.
 */
function pick(id: string): void {
  document.querySelector<HTMLElement>(`[data-game-id="${id}"]`)!.click();
}

// Each test starts from a page with nothing but a toast container, an empty registry, a fresh
// wizard state and no recorded calls. The last matters for the checks that create was not called.
beforeEach(() => {
  document.body.replaceChildren();
  const toasts = document.createElement("div");
  toasts.id = "toast-container";
  document.body.append(toasts);
  resetRegistry();
  _resetCreateServer();
  vi.clearAllMocks();
});
afterEach(() => {
  vi.restoreAllMocks();
  // No focus timer of a wizard opened here may fire after the page is gone.
  _resetCreateServer();
});

describe("step 1", () => {
  // "  a  " has five characters but only one after trimming, so it has to fail like "a".
  it.each(["", "a", "  a  ", "   "])("the name %j shows the error and sends nothing", async (name) => {
    openCreateServerModal();
    el<HTMLInputElement>("cs-name").value = name;
    await submitCreateServer();
    expect(el("cs-error").textContent).toBe("Guild name must be at least 2 characters.");
    expect(el("cs-error").classList.contains("hidden")).toBe(false);
    expect(create).not.toHaveBeenCalled();
  });

  it("sends the trimmed name and the public flag, then shows the games", async () => {
    openCreateServerModal();
    el<HTMLInputElement>("cs-name").value = "  Raid Night  ";
    el<HTMLInputElement>("cs-public").checked = true;
    // The answer is queued before the submit, because create is called during it.
    create.mockResolvedValueOnce({ server: { id: "7", name: "Raid Night", invite_code: "RN" } });
    const sent = submitCreateServer();
    // Read before the promise is awaited, so the button must change in the part of
    // submitCreateServer that runs at once.
    expect(el("cs-submit").textContent).toBe("Creating...");
    await sent;
    expect(create).toHaveBeenCalledWith("Raid Night", true);
    expect(shownStep()).toEqual(["games"]);
  });

  it("a refusal shows its message, keeps the boxes and gives Continue back", async () => {
    openCreateServerModal();
    el<HTMLInputElement>("cs-name").value = "Raid";
    // The rejection is a plain object with status and message, not an Error, and its message is
    // expected on the page word for word.
    create.mockRejectedValueOnce({ status: 429, message: "Too many guilds." });
    await submitCreateServer();
    expect(el("cs-error").textContent).toBe("Too many guilds.");
    expect([el("cs-submit").textContent, el<HTMLButtonElement>("cs-submit").disabled]).toEqual([
      "Continue",
      false,
    ]);
    expect(el<HTMLInputElement>("cs-name").value).toBe("Raid");
    expect(shownStep()).toEqual(["personalize"]);
  });

  it("an answer for an earlier opening leaves the fresh wizard on an empty step 1", async () => {
    // The executor runs at once, so release is set as soon as this promise is built. The test can
    // then decide when the server answers.
    let release!: (v: Record<string, unknown>) => void;
    create.mockReturnValueOnce(new Promise((r) => (release = r)));
    openCreateServerModal();
    el<HTMLInputElement>("cs-name").value = "Raid Night";
    const sent = submitCreateServer();
    // The second opening happens while the first request is still pending. The answer released
    // next belongs to the first and must neither move the new wizard to the games nor fill in the
    // created guild.
    openCreateServerModal();
    release({ server: { id: "7", name: "Raid Night" } });
    await sent;
    expect(shownStep()).toEqual(["personalize"]);
    expect(el<HTMLInputElement>("cs-name").value).toBe("");
    expect([el("cs-submit").textContent, el<HTMLButtonElement>("cs-submit").disabled]).toEqual([
      "Continue",
      false,
    ]);
    expect(_csCreatedServer).toBeNull();
  });
});

describe("the icon picker", () => {
  function choose(size: number, type = "image/png"): void {
    const input = el<HTMLInputElement>("cs-icon-input");
    const file = new File([new Uint8Array(size)], "icon.png", { type });
    // Puts a made-up file list on the input, since a test cannot pick a file. configurable lets a
    // second call on the same input replace the list; without it, that call would throw.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    handleServerIconUpload(input);
  }

  it("previews a picture of exactly 2 MiB; one byte more gives the toast and keeps the preview", async () => {
    openCreateServerModal();
    choose(ICON_PREVIEW_MAX);
    // The file is read asynchronously, so the test waits until the preview carries a data URL.
    await vi.waitFor(() => expect(el("cs-icon-preview").getAttribute("src")).toMatch(/^data:image\/png/));
    expect(el("cs-icon-empty").classList.contains("hidden")).toBe(true);
    const before = el("cs-icon-preview").getAttribute("src");
    // One byte over the limit is turned down before any read, so the toast can be checked at once
    // and the earlier preview must still be there.
    choose(ICON_PREVIEW_MAX + 1);
    expect(document.querySelector(".toast-title")?.textContent).toBe("File too large");
    expect(document.querySelector(".toast-msg")?.textContent).toBe("Icon must be under 2MB.");
    expect(el("cs-icon-preview").getAttribute("src")).toBe(before);
  });

  it("a read that finishes after the wizard was opened again shows nothing", async () => {
    openCreateServerModal();
    choose(10);
    openCreateServerModal();
    // Gives the read started by the first wizard time to finish. The check would prove nothing if
    // it ran before that.
    await new Promise((r) => setTimeout(r, 50));
    expect(el("cs-icon-preview").hasAttribute("src")).toBe(false);
    expect(el("cs-icon-empty").classList.contains("hidden")).toBe(false);
  });
});

describe("the games", () => {
  it("craft shows the three matching games; chosen ones hidden by the filter still count", () => {
    openCreateServerModal();
    expect(count()).toBe("0 selected");
    pick("wow");
    pick("sc2");
    pick("minecraft");
    // sc2 is clicked three times in all: on, off and on again. Together with wow and minecraft
    // that makes 3 selected.
    pick("sc2");
    pick("sc2");
    expect(count()).toBe("3 selected");
    // Capitals show that the search ignores case, as the names contain "craft" or "Craft".
    search("CRAFT");
    expect(gameNames()).toEqual(["World of Warcraft", "StarCraft II", "Minecraft"]);
    expect(document.querySelectorAll(".cs-game.is-selected")).toHaveLength(3);
    search("valorant");
    expect(gameNames()).toEqual(["Valorant"]);
    expect(count()).toBe("3 selected");
    // An empty result must leave the choice alone: the count comes from the chosen games and not
    // from the rows on screen.
    search("nothing like it");
    expect(gameNames()).toEqual([]);
    expect(count()).toBe("3 selected");
  });

  // Leaves something behind in each place that could leak: the name, the public flag, a chosen
  // game and a search text. All of it has to be gone in the second wizard.
  it("closing at step 2 and opening again resets everything", async () => {
    openCreateServerModal();
    el<HTMLInputElement>("cs-name").value = "Raid";
    el<HTMLInputElement>("cs-public").checked = true;
    create.mockResolvedValueOnce({ server: { id: "7", name: "Raid" } });
    await submitCreateServer();
    pick("wow");
    search("w");
    document.querySelector<HTMLElement>('[data-cs="close"]')!.click();
    openCreateServerModal();
    expect(shownStep()).toEqual(["personalize"]);
    expect(el<HTMLInputElement>("cs-name").value).toBe("");
    expect(el<HTMLInputElement>("cs-public").checked).toBe(false);
    expect(el<HTMLInputElement>("cs-game-search").value).toBe("");
    expect(count()).toBe("0 selected");
    // With the search box empty the whole list is back, which is fifteen games.
    expect(gameNames()).toHaveLength(15);
  });
});

describe("step 3", () => {
  // Takes the wizard to step 3 with the given server record as the answer of create. Anything the
  // step calls or looks for, such as a registered function or a panel, must be in place before
  // this runs.
  async function toInvite(server: Record<string, unknown>): Promise<void> {
    openCreateServerModal();
    el<HTMLInputElement>("cs-name").value = "Raid Night";
    create.mockResolvedValueOnce({ server });
    await submitCreateServer();
    goToCreateServerStep("invite");
  }

  it("shows the link, the name and the initials and opens the guild behind", async () => {
    const select = vi.fn();
    provide("selectServer", select);
    await toInvite({ id: "7", name: "Raid Night", invite_code: "RAID7" });
    expect(el<HTMLInputElement>("cs-invite-link").value).toBe(`${window.location.origin}/invite/RAID7`);
    expect(el("cs-invite-title").textContent).toBe("Invite people to join Raid Night");
    // The tile shows the first two letters of the name in capitals, RA, and not one letter from
    // each word.
    expect(el("cs-invite-tile").textContent).toBe("RA");
    expect(select).toHaveBeenCalledWith("7");
  });

  it("a guild without a code shows an empty link box", async () => {
    await toInvite({ id: "7", name: "Raid Night" });
    expect(el<HTMLInputElement>("cs-invite-link").value).toBe("");
  });

  it("redraws an open discovery panel", async () => {
    const redraw = vi.fn(async () => undefined);
    provide("_renderDiscoveryPanel", redraw);
    // The panel has to carry both the id and the class "open", and it is the very element the
    // redraw must receive.
    const panel = document.createElement("nav");
    panel.id = "discovery-panel";
    panel.className = "open";
    document.body.append(panel);
    await toInvite({ id: "7", name: "Raid Night", invite_code: "R" });
    expect(redraw).toHaveBeenCalledWith(panel);
  });

  it("a refused clipboard gives the toast", async () => {
    // The clipboard is replaced as a property of navigator because it cannot simply be assigned.
    // Its writeText rejects, as a browser does when it denies access.
    Object.defineProperty(navigator, "clipboard", {
      value: { writeText: vi.fn().mockRejectedValue(new Error("no")) },
      configurable: true,
    });
    await toInvite({ id: "7", name: "Raid Night", invite_code: "R" });
    el("cs-copy").click();
    // The click returns before the rejected write is handled, so the toast appears only after this
    // wait.
    await flush();
    expect(document.querySelector(".toast-title")?.textContent).toBe("Copy failed");
    expect(document.querySelector(".toast-msg")?.textContent).toBe("Please copy the link manually.");
  });
});

describe("closing", () => {
  // Closing is judged by the class "open" and not by the element leaving the page. The click
  // inside bubbles up to the overlay too, so the wizard has to tell the two apart.
  it("the backdrop closes; clicks inside do not", () => {
    openCreateServerModal();
    const overlay = el("create-server-modal");
    overlay.querySelector<HTMLElement>(".cs-sub")!.click();
    expect(overlay.classList.contains("open")).toBe(true);
    overlay.click();
    expect(overlay.classList.contains("open")).toBe(false);
  });
});
