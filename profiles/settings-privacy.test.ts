/*
 * Checks the toast time and notification switches against local storage, and the privacy switches
 * against a mocked API. The privacy savers are module state that starts from the drawn switches,
 * so each test mounts a new frame and clears them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../foundation/catalogue.ts", () => ({
  ApiUsers: { privacy: { get: vi.fn(), update: vi.fn() } },
}));

import { mountAppFrame } from "../chat/test-frame.ts";
import { ApiUsers } from "../foundation/catalogue.ts";
import {
  _paintToastSeconds,
  _resetPrivacy,
  loadNotifSettings,
  loadPrivacySettings,
  saveToastSeconds,
  togglePrivacySetting,
} from "./settings-privacy.ts";

const get = vi.mocked(ApiUsers.privacy.get);
const update = vi.mocked(ApiUsers.privacy.update);
const $ = (id: string) => document.getElementById(id)!;
const on = (id: string) => $(id).classList.contains("on");

beforeEach(() => {
  mountAppFrame();
  localStorage.clear();
  _resetPrivacy();
  vi.clearAllMocks();
});

describe("toast time", () => {
  it.each([
    ["20", "10"],
    ["ten", "10"],
    [null, "10"],
    ["7", "7"],
  ])("stored %j shows %j, and the choices are built once", (stored, shown) => {
    if (stored !== null) localStorage.setItem("quelt_notif_timeout", stored);
    _paintToastSeconds();
    // The second paint must find the options already there and add none, so the count stays 13.
    _paintToastSeconds();
    const select = $("notif-timeout") as HTMLSelectElement;
    expect(select.options.length).toBe(13);
    expect(select.options[0]!.textContent).toBe("3 seconds");
    expect(select.options[7]!.textContent).toBe("10 seconds (default)");
    expect(select.value).toBe(shown);
  });

  it("ignores a time outside the choices", () => {
    // 20 is not an offered choice, so the function returns before storing; 5 is offered and gets
    // stored.
    saveToastSeconds(20);
    expect(localStorage.getItem("quelt_notif_timeout")).toBeNull();
    saveToastSeconds(5);
    expect(localStorage.getItem("quelt_notif_timeout")).toBe("5");
  });

  it("shows a switch stored as 0 off and one never stored on", () => {
    localStorage.setItem("quelt_notif_notify_dms", "0");
    loadNotifSettings();
    expect(on("notif-dms")).toBe(false);
    // Nothing is stored for sounds, so the load leaves the switch as the frame's markup has it:
    // on.
    expect(on("notif-sounds")).toBe(true);
  });
});

describe("privacy switches", () => {
  it("a load answer does not overwrite a switch clicked since it was sent", async () => {
    let answer!: (v: unknown) => void;
    get.mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    update.mockResolvedValue({});
    // Deliberately not awaited: the change counts are noted and the read is sent before the first
    // await, so the click below falls between request and answer.
    const loading = loadPrivacySettings();
    togglePrivacySetting($("toggle-show-servers"), "show_servers");
    answer({
      privacy: { allow_friend_requests: 0, allow_dms_nonfriends: 1, show_online_status: 1, show_servers: 1 },
    });
    await loading;
    expect(on("toggle-friend-requests")).toBe(false);
    // This switch's count went from 0 to 1 after the read was sent, so the answer's 1 is dropped.
    // The untouched friend requests switch takes its 0.
    expect(on("toggle-show-servers")).toBe(false);
    expect(update).toHaveBeenCalledWith({ show_servers: 0 });
  });

  it("an answer without privacy leaves the switches as they are", async () => {
    get.mockResolvedValue({});
    // The missing `privacy` value ends the load before any saver is given a value.
    await loadPrivacySettings();
    expect(on("toggle-online-status")).toBe(true);
  });
});
