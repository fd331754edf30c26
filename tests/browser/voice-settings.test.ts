// Voice & Audio settings, per-person volume and the soundboard in Chromium with
// fake devices: device lists, slider bounds, key capture, the microphone test,
// the meter's life, the camera preview refused, a person's own volume, sound
// uploads at the size limit and the plays a client must not hear.

import assert from "node:assert/strict";
import { describe, it } from "node:test";
import {
  callEntry,
  control,
  moduleUrl,
  type Page,
  pickInDiscovery,
  server,
  useBackendAndBrowser,
  waitFor,
} from "./harness.ts";
import {
  M,
  openVoiceChannel,
  seedVoice,
  VOICE_BROWSER_ARGS,
  voicePage,
  voiceStatus,
} from "./voice-helpers.ts";

/**
 * A test opens its pages through this handle and closes their contexts as its last step.
 */
const pages = useBackendAndBrowser({ browserArgs: VOICE_BROWSER_ARGS });

/**
 * Handed to page.evaluate as an argument: the function passed there is serialized and runs in the
 * browser, where this file's variables do not exist. The page imports a module by its URL, and the
 * browser keeps one instance per URL, so state kept in that module can be read from a test.
 */
const S = {
  media: moduleUrl("voice/settings-media.ts"),
  page: moduleUrl("voice/settings-page.ts"),
};

/**
 * Opens the settings through the page's own registry instead of clicking, then waits in two steps:
 * first for the microphone list to have an option, then for the camera list to be filled. Tests
 * rely on both lists being ready when this returns.
 */
async function openAudioSettings(page: Page): Promise<void> {
  await page.evaluate(async (m) => {
    const { call } = await import(m.registry);
    await call("openSettings", "audio");
  }, M);
  // The state is "attached" because Playwright does not count the options of a closed select as
  // visible, so the default wait would time out.
  await page.locator("#settings-audio #voice-input-select option").first().waitFor({ state: "attached" });
  // One option is not enough: the first entry is System default, so only a second one shows that
  // real devices have been listed.
  await waitFor(
    () =>
      page.evaluate(
        () => (document.getElementById("voice-camera-select") as HTMLSelectElement).options.length > 1,
      ),
    5000,
    "the device lists",
  );
}

/**
 * Reads the preferences the page holds in memory, not the copy in localStorage. The result is
 * serialized on its way out, so changing it here would not change the page.
 */
const prefsOf = (page: Page) =>
  page.evaluate(async (m) => (await import(m.prefs))._voicePrefs() as Record<string, unknown>, M);

describe("Voice & Audio settings", () => {
  it("device lists show System default, then the fake devices", async () => {
    const page = await voicePage(pages, "alice");
    await openAudioSettings(page);
    for (const id of ["voice-input-select", "voice-camera-select"]) {
      const labels = await page.locator(`#${id} option`).allTextContents();
      assert.equal(labels[0], "System default", id);
      assert.ok(labels.length >= 2, `${id}: ${labels.join(", ")}`);
      // Browsers leave device labels empty until media access is granted, so an empty label here
      // would mean the list was built too early.
      assert.ok(
        labels.slice(1).every((l) => l !== "" && l !== "System default"),
        labels.join(", "),
      );
    }
    assert.equal(await page.locator("#voice-input-select").inputValue(), "default");
    await page.context().close();
  });

  it("a stored microphone that is gone shows System default and stays stored", async () => {
    const page = await voicePage(pages, "alice", {
      noiseSuppression: false,
      echoCancellation: false,
      autoGainControl: false,
      input: "unplugged-mic",
    });
    await openAudioSettings(page);
    assert.equal(await page.locator("#voice-input-select").inputValue(), "default");
    // Read after the list has been drawn: showing the fallback must not write "default" over the
    // stored choice, so that the microphone is picked again once it is plugged back in.
    assert.equal((await prefsOf(page))["input"], "unplugged-mic");
    // The test still opens a microphone: the system's.
    await page.click("#voice-mic-test");
    await waitFor(async () => (await page.textContent("#voice-mic-test")) === "Stop Test", 5000, "the test");
    await page.context().close();
  });

  it("sliders save whole numbers within their bounds", async () => {
    const page = await voicePage(pages, "alice");
    await openAudioSettings(page);
    const saved = await page.evaluate(async (s) => {
      const { voiceSetLevel } = await import(s.page);
      const out: Array<[string, string, unknown]> = [];
      const cases: Array<[string, string]> = [
        ["inputVolume", "250"],
        ["inputVolume", "-4"],
        ["inputVolume", "99.6"],
        ["outputVolume", "140"],
        ["sensitivity", "12"],
        ["sensitivity", "-100.4"],
      ];
      for (const [key, value] of cases) {
        // A bare object with a value stands in for the slider, so no min or max of a real range
        // input can correct the number first. The bounds must come from voiceSetLevel itself.
        voiceSetLevel(key, { value } as HTMLInputElement);
        // Storage is read straight after the call with no wait, so the level has to be saved
        // synchronously.
        out.push([key, value, JSON.parse(localStorage.getItem("quelt_voice_prefs")!)[key]]);
      }
      return out;
    }, S);
    // In order: 250 is cut to 200, -4 is raised to 0, 99.6 is rounded to 100, 140 is cut to 100,
    // 12 dB is cut to 0 and -100.4 becomes -100. Microphone gain may go up to 200, output only to
    // 100.
    assert.deepEqual(
      saved.map(([, , v]) => v),
      [200, 0, 100, 100, 0, -100],
    );
    // The last case set the sensitivity, so the label must show the corrected -100 and not the
    // -100.4 that was passed in.
    assert.equal(await page.textContent("#voice-sensitivity-value"), "-100 dB");
    await page.context().close();
  });

  it("key capture: Escape keeps the key and the screen, Backspace clears it, auto-repeat is ignored", async () => {
    const page = await voicePage(pages, "alice", {
      pushToTalk: true,
      pttKey: { code: "KeyV", label: "V" },
    });
    await openAudioSettings(page);
    assert.equal(await page.textContent("#voice-ptt-key"), "V");
    await page.click("#voice-ptt-set");
    assert.equal(await page.textContent("#voice-ptt-key"), "Press a key…");
    assert.equal(await page.textContent("#voice-ptt-set"), "Cancel");
    // Escape has two possible meanings here, ending the capture and closing the settings. While a
    // capture runs it may only do the first, which the visibility check below confirms.
    await page.keyboard.press("Escape");
    assert.equal(await page.textContent("#voice-ptt-key"), "V");
    assert.ok(await page.locator("#settings-audio").isVisible(), "the settings screen stays open");
    // A repeat is ignored; the next real press is taken.
    await page.click("#voice-ptt-set");
    // Dispatched on window itself, so only listeners on window receive it. The dispatch is
    // synchronous, which is why the label can be checked right after without a wait.
    await page.evaluate(() =>
      window.dispatchEvent(
        new KeyboardEvent("keydown", { code: "KeyQ", key: "q", repeat: true, bubbles: true }),
      ),
    );
    assert.equal(await page.textContent("#voice-ptt-key"), "Press a key…");
    // A modifier pressed alone counts as a key. The physical code is stored, so left and right
    // Shift stay distinct, together with the label that is shown.
    await page.keyboard.press("ShiftLeft");
    assert.equal(await page.textContent("#voice-ptt-key"), "Shift Left");
    assert.deepEqual((await prefsOf(page))["pttKey"], { code: "ShiftLeft", label: "Shift Left" });
    await page.click("#voice-ptt-set");
    await page.keyboard.press("Backspace");
    assert.equal(await page.textContent("#voice-ptt-key"), "Not set");
    assert.ok(await page.locator("#voice-ptt-key").evaluate((el) => el.classList.contains("unset")));
    // Clearing stores null instead of dropping the field or keeping the old key; the label then
    // reads "Not set" and carries the unset class.
    assert.equal((await prefsOf(page))["pttKey"], null);
    await page.context().close();
  });

  // Both ways out are tested because one hides the whole settings screen while the other leaves it
  // open on a different page. A capture that survived either would go on taking keys.
  for (const leave of ["Close Settings", "another settings page"] as const) {
    it(`key capture left running, then ${leave}: the capture ends, the typed letters reach the text box`, async () => {
      const page = await voicePage(pages, "alice", {
        pushToTalk: true,
        pttKey: { code: "KeyV", label: "V" },
      });
      await openAudioSettings(page);
      await page.click("#voice-ptt-set");
      assert.equal(await page.textContent("#voice-ptt-key"), "Press a key…");
      if (leave === "Close Settings") await page.click("#page-settings [data-settings-close]");
      else await page.click('#page-settings .settings-nav-item[data-settings-page="privacy"]');
      // A text box where the user goes on typing: on the page, or on the settings page now shown.
      await page.evaluate(() => {
        const box = document.createElement("input");
        box.id = "typing-box";
        // With the settings still open the box goes into the active page, since one in the body
        // could be covered and unclickable. With the settings closed the selector finds nothing
        // and the body is used.
        (document.querySelector("#page-settings:not(.hidden) .settings-page.active") ?? document.body).append(
          box,
        );
      });
      await page.click("#typing-box");
      await page.keyboard.type("hello");
      // A capture still running would take the "h" as the new key: the box would then miss a
      // letter and the stored key would no longer be V. The two checks cover both effects.
      assert.equal(await page.inputValue("#typing-box"), "hello");
      assert.deepEqual((await prefsOf(page))["pttKey"], { code: "KeyV", label: "V" });
      if (leave === "another settings page") {
        // Coming back must show the resting state, the old key and "Set Keybind", not the prompt
        // that was on screen when the page was left.
        await page.click('#page-settings .settings-nav-item[data-settings-page="audio"]');
        assert.equal(await page.textContent("#voice-ptt-key"), "V");
        assert.equal(await page.textContent("#voice-ptt-set"), "Set Keybind");
      }
      await page.context().close();
    });
  }

  it("the mic test's bar moves with the tone and draws frames only while it runs; the meter stops when the page is left", async () => {
    const page = await voicePage(pages, "alice");
    // Counts every request for an animation frame. It is installed before the settings open, so
    // the drawing loop goes through the counter from its first frame.
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number };
      w.__frames = 0;
      // Bound to window because the browser's function throws when it is called with another
      // receiver.
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) => {
        w.__frames++;
        return raf(cb);
      };
    });
    await openAudioSettings(page);
    // The meter runs as soon as the Audio page is open, before any microphone test is started.
    assert.equal(await page.evaluate(async (s) => (await import(s.media)).settingsMeterRunning(), S), true);
    await page.click("#voice-mic-test");
    // Reads the inline width, which is a percentage. On a scale from -100 to 0 dB the tone at -23
    // dB gives 100 - 23 = 77%, so the threshold of 60 leaves room for smoothing and small
    // differences in level.
    await waitFor(
      async () =>
        Number.parseFloat(await page.locator("#voice-mic-level").evaluate((el) => el.style.width)) > 60,
      5000,
      "the bar at the tone's level (-23 dB is 77%)",
    );
    await page.click("#voice-mic-test");
    assert.equal(await page.textContent("#voice-mic-test"), "Test Microphone");
    const stopped = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    await page.waitForTimeout(200);
    const later = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
    // One late request is tolerated. A loop that kept running would add about twelve in 200 ms at
    // 60 frames a second, so the two cases cannot be confused.
    assert.ok(later - stopped <= 1, `frames after the stop: ${later - stopped}`);

    // Leaving the page with a test running stops the test, the meter and the preview.
    await page.click("#voice-mic-test");
    // The test must really be running before the page is left; otherwise the check that it stopped
    // would pass without proving anything.
    await waitFor(
      async () => (await page.textContent("#voice-mic-test")) === "Stop Test",
      5000,
      "the test again",
    );
    await page.evaluate(async (m) => {
      const { call } = await import(m.registry);
      await call("switchSettingsPage", "privacy");
    }, M);
    // Taken after the page switch has finished, so the time measured covers only what is still
    // shutting down.
    const left = Date.now();
    await waitFor(
      () =>
        page.evaluate(async (s) => {
          const media = await import(s.media);
          return !media.settingsMeterRunning() && !media.micTestRunning();
        }, S),
      2000,
      "the meter and the test stopped",
    );
    // The wait above allows 2000 ms so that a hang is reported by name; this is the real limit.
    // Stopping after 800 ms would pass the wait and fail here.
    assert.ok(Date.now() - left < 500);
    await page.context().close();
  });

  for (const [width, height] of [
    [1366, 800],
    [1024, 768],
    [390, 844],
  ] as const) {
    it(`at ${width}×${height} the level bar is a thin bar and the camera preview stays inside its card`, async () => {
      const page = await voicePage(pages, "alice", { autoSensitivity: false });
      // Set before the settings open, so the page is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      await openAudioSettings(page);
      // The parent's box is measured, not the level element's own, because the parent is the bar's
      // full track.
      const meter = await page.locator("#voice-sensitivity-level").evaluate((el) => {
        const box = el.parentElement!.getBoundingClientRect();
        return { height: box.height, width: box.width };
      });
      assert.equal(meter.height, 8);
      assert.ok(meter.width > 100, `the bar is ${meter.width} px long`);
      // Only the right edges are compared: a preview wider than its card would stick out on that
      // side, most likely at 390 px.
      const [preview, card] = await page
        .locator("#voice-camera-preview")
        .evaluate((el) => [
          el.getBoundingClientRect().right,
          el.closest(".settings-card")!.getBoundingClientRect().right,
        ]);
      assert.ok(preview! <= card!, `the preview ends at ${preview}, its card at ${card}`);
      await page.context().close();
    });
  }

  it("the camera preview says so when camera access is refused", async () => {
    const page = await voicePage(pages, "alice");
    // Only requests that ask for video are rejected; audio still reaches the fake microphone, so
    // the camera alone fails. NotAllowedError is the name browsers give a refused permission. The
    // replacement has to be in place before the settings open, because the preview starts without
    // a click.
    await page.evaluate(() => {
      const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = (c) =>
        c?.video ? Promise.reject(new DOMException("denied", "NotAllowedError")) : gum(c);
    });
    // This also waits for the camera list, so the devices must be listed even though the camera
    // cannot be opened.
    await openAudioSettings(page);
    await waitFor(
      async () => (await page.textContent("#voice-camera-note")) === "Camera access is blocked.",
      5000,
      "the refusal note",
    );
    await page.context().close();
  });
});

describe("per-person volume", () => {
  it("a person at 50% under 80% output plays at 0.4; Reset leaves no stored entry; the own row opens nothing", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice", {
      noiseSuppression: false,
      echoCancellation: false,
      autoGainControl: false,
      outputVolume: 80,
    });
    await openVoiceChannel(page, s.guild, s.lounge);
    await page.click("#voice-lobby-join-btn");
    await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
    await page.evaluate(() => {
      const w = window as unknown as {
        __fakeRooms: { rooms: Array<{ addRemote(i: string, n: string): void }> };
      };
      // Adds the other person to the newest fake room, so no second browser is needed to get a row
      // and an audio element for dave.
      w.__fakeRooms.rooms.at(-1)!.addRemote("u-dave", "dave");
    });
    const row = page.locator('#voice-lobby-users [data-voice-user="u-dave"]');
    await row.waitFor();
    const audio = page.locator('#voice-audio-sink audio[data-user-id="u-dave"]');
    // With nothing stored for dave he plays at 100% of the output volume: 1 × 0.8 = 0.8.
    assert.equal(await audio.evaluate((el: HTMLAudioElement) => el.volume), 0.8);
    await row.click({ button: "right" });
    await page.locator("#user-volume-pop").waitFor();
    assert.equal(await page.textContent(".user-volume-name"), "dave");
    // Shown as written, not in the capitals of the page's labels.
    assert.deepEqual(
      await page.evaluate(() =>
        [".user-volume-label", ".user-volume-mute-row"].map((sel) => {
          const el = document.querySelector<HTMLElement>(sel)!;
          // innerText follows CSS text-transform, so capitals set by a style would show up here,
          // as they would not in textContent. The pattern cuts off a trailing value: "User Volume
          // 100%" becomes "User Volume".
          return [el.innerText.trim().replace(/\s+\d+%$/, ""), getComputedStyle(el).textTransform];
        }),
      ),
      [
        ["User Volume", "none"],
        ["Mute for me", "none"],
      ],
    );
    await page.locator("#user-volume-range").fill("50");
    assert.equal(await page.textContent("#user-volume-value"), "50%");
    // The two volumes multiply: 0.8 × 0.5 = 0.4. The tolerance keeps floating-point rounding from
    // failing the test.
    assert.ok(Math.abs((await audio.evaluate((el: HTMLAudioElement) => el.volume)) - 0.4) < 1e-9);
    await page.check("#user-volume-mute");
    assert.equal(await audio.evaluate((el: HTMLAudioElement) => el.volume), 0);
    assert.ok(await row.evaluate((el) => el.classList.contains("muted-for-me")));
    // Reset is pressed while dave is both muted and at 50%, so one click has to undo both.
    await page.click("#user-volume-reset");
    // The entry is removed, not stored again as 100%, so storage holds only people whose volume
    // was changed.
    assert.equal(await page.evaluate(() => localStorage.getItem("quelt_user_volumes")), "{}");
    assert.equal(await audio.evaluate((el: HTMLAudioElement) => el.volume), 0.8);
    await page.keyboard.press("Escape");
    await page.locator("#user-volume-pop").waitFor({ state: "detached" });
    // The rows are keyed by user id, so alice's id is looked up in the backend's own data.
    const me = String([...server.ctx.world.users.values()].find((u) => u.username === "alice")!.id);
    await page.locator(`#voice-lobby-users [data-voice-user="${me}"]`).click({ button: "right" });
    assert.equal(await page.locator("#user-volume-pop").count(), 0);
    await page.context().close();
  });
});

describe("soundboard", () => {
  /** Opens the guild from the discovery panel, then its Guild Settings on the Soundboard page. */
  async function soundboardPage(page: Page, guild: { id: string }): Promise<void> {
    // The channel list must have appeared before Guild Settings are opened, since it shows that
    // the chosen guild is loaded.
    await pickInDiscovery(page, guild.id);
    await page.locator(`#sidebar-body .ch-item[data-channel-id]`).first().waitFor();
    await callEntry(page, "openServerSettings");
    await page.locator("#ssnav-soundboard").click();
    await page.locator("#ss-sounds-list").waitFor();
  }

  // Puts a file of exactly the given size into the picker. The RIFF tag overwrites the first four
  // bytes and adds none, so the size limit can be tested to the byte.
  async function chooseFile(page: Page, bytes: number): Promise<void> {
    const data = Buffer.alloc(bytes, 0);
    data.write("RIFF", 0);
    await page.setInputFiles("#ss-sound-file", { name: "horn.wav", mimeType: "audio/wav", buffer: data });
  }

  it("Guild Settings' own Soundboard page lists the sounds with Play, and Remove for the owner", async () => {
    const s = seedVoice();
    // Written straight into the backend's store before the page opens, so the sound is there when
    // the list is first loaded.
    server.ctx.world.stores.sounds.set("snd9", {
      id: "snd9",
      server_id: s.guild.id,
      name: "<b>Gong</b>",
      emoji: "",
      type: "audio/wav",
      data: Buffer.from("RIFF"),
    });
    const page = await voicePage(pages, "alice");
    await soundboardPage(page, s.guild);
    const row = page.locator("#ss-sounds-list .ss-sound-row");
    await row.waitFor();
    // The name contains markup on purpose. Inserted as HTML, its text would read just "Gong"; the
    // full string shows that it is treated as plain text.
    assert.equal(await row.locator(".settings-row-label").textContent(), "<b>Gong</b>");
    assert.equal(await row.locator(".soundboard-emoji").textContent(), "🔊");
    assert.deepEqual(await row.locator("button").allTextContents(), ["Play", "Remove"]);
    assert.ok(await page.locator("#ss-sound-add").isVisible());
    // Registered before the click, because Playwright dismisses a dialog nobody listens for, and
    // the removal would then be cancelled.
    page.once("dialog", (d) => void d.accept());
    await row.locator("button", { hasText: "Remove" }).click();
    await waitFor(
      async () => (await page.textContent("#ss-sounds-list")) === "No sounds yet.",
      5000,
      "the removal",
    );
    // The empty list only shows what the page displays; this confirms that the backend dropped the
    // sound too.
    assert.equal(server.ctx.world.stores.sounds.has("snd9"), false);
    await page.context().close();
  });

  it("a sound of exactly 1 MB is added and one byte more is refused", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice");
    await soundboardPage(page, s.guild);
    // Starting from an empty list means that the row found later can only be the new sound.
    await waitFor(
      async () => (await page.textContent("#ss-sounds-list")) === "No sounds yet.",
      5000,
      "empty list",
    );
    assert.ok(await page.locator("#ss-sound-add").isVisible(), "the owner may add");
    await page.fill("#ss-sound-name", "Airhorn");
    // One byte over the limit of 1024 × 1024 = 1,048,576. The refusal must keep the typed name,
    // because the second attempt saves without filling it in again.
    await chooseFile(page, 1_048_577);
    await page.click("#ss-sound-save");
    assert.equal(await page.textContent("#ss-sound-error"), "Sounds can be up to 1 MB.");
    await chooseFile(page, 1_048_576);
    await page.click("#ss-sound-save");
    await page.locator("#ss-sounds-list .ss-sound-row").waitFor();
    assert.equal(
      await page.locator("#ss-sounds-list .ss-sound-row .settings-row-label").textContent(),
      "Airhorn",
    );
    // No emoji was entered in the form, so the row falls back to the speaker.
    assert.equal(await page.locator("#ss-sounds-list .ss-sound-row .soundboard-emoji").textContent(), "🔊");
    // A successful save empties the name field, ready for the next sound.
    assert.equal(await page.inputValue("#ss-sound-name"), "");
    // The backend holds the same limit for a request that skips the page.
    const big = await page.evaluate(async () => {
      const form = new FormData();
      form.append("sound", new File([new Uint8Array(1_048_577)], "x.wav", { type: "audio/wav" }));
      form.append("name", "Too big");
      // The request carries alice's own token, and she may add sounds here, so what gets it
      // refused is the size.
      const token = localStorage.getItem("quelt_access");
      const id = (window as unknown as { Corvanthel: { currentServer: { id: string } } }).Corvanthel
        .currentServer.id;
      const res = await fetch(`/quelt/servers/${id}/sounds`, {
        method: "POST",
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      return res.status;
    });
    // 413 is HTTP's "content too large", which tells this refusal apart from a 401 or 403 about
    // permission.
    assert.equal(big, 413);
    await page.context().close();
  });

  it("the panel's soundboard plays a sound for everyone in the call, and its button toggles the popup", async () => {
    const s = seedVoice();
    server.ctx.world.stores.sounds.set("snd1", {
      id: "snd1",
      server_id: s.guild.id,
      name: "Airhorn",
      emoji: "📯",
      type: "audio/wav",
      data: Buffer.from("RIFF"),
    });
    // Replaces play() so that sounds are recorded instead of heard. The array on window is the
    // same one the replacement pushes to, so a later read sees each new entry.
    const recordPlays = (page: Page) =>
      page.evaluate(() => {
        const played: string[] = [];
        (window as unknown as { __played: unknown }).__played = played;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          // Elements with a srcObject carry live call audio; skipping them leaves only sounds
          // loaded from a URL.
          if (!this.srcObject) played.push(this.src);
          // The real play() returns a promise, so callers may wait on it. The stored bytes are no
          // playable sound, and the real method would reject.
          return Promise.resolve();
        };
      });
    const played = (page: Page) =>
      page.evaluate(() => (window as unknown as { __played: string[] }).__played);
    const inCall: Page[] = [];
    for (const who of ["alice", "bob"] as const) {
      const page = await voicePage(pages, who);
      await recordPlays(page);
      await openVoiceChannel(page, s.guild, s.lounge);
      await page.click("#voice-lobby-join-btn");
      await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
      inCall.push(page);
    }
    const [alice, bob] = inCall as [Page, Page];
    await alice.click("#voice-soundboard-toggle");
    const sound = alice.locator('#soundboard-pop .soundboard-sound[data-sound-id="snd1"]');
    await sound.waitFor();
    assert.equal(await sound.getAttribute("title"), "Airhorn");
    await sound.click();
    // Alice is checked as well as bob: the person who presses the button hears the sound too.
    for (const p of [alice, bob]) {
      await waitFor(async () => (await played(p)).length === 1, 5000, "the sound on each client");
      assert.match((await played(p))[0]!, /\/quelt\/sounds\/snd1\/file$/);
    }
    // The same button closes the popup, and closing takes it out of the document instead of hiding
    // it.
    await alice.click("#voice-soundboard-toggle");
    await alice.locator("#soundboard-pop").waitFor({ state: "detached" });
    for (const p of inCall) await p.context().close();
  });

  it("a play from another channel or while deafened plays nothing; one in the call plays at 80% of the output", async () => {
    const s = seedVoice();
    const page = await voicePage(pages, "alice", {
      noiseSuppression: false,
      echoCancellation: false,
      autoGainControl: false,
      outputVolume: 50,
    });
    await page.evaluate(() => {
      const played: Array<[string, number]> = [];
      (window as unknown as { __played: unknown }).__played = played;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // The volume is noted at the moment play() is called, so it has to be set before playback
        // starts.
        if (!this.srcObject) played.push([this.src, this.volume]);
        return Promise.resolve();
      };
    });
    await openVoiceChannel(page, s.guild, s.lounge);
    await page.click("#voice-lobby-join-btn");
    await waitFor(async () => (await voiceStatus(page)).status === "connected", 10_000, "connected");
    // Sends the event to the channel's room from the backend side, with room and payload naming
    // the same channel.
    const announce = (channelId: string) =>
      control(server, "emit", {
        room: `voice:${channelId}`,
        event: "quelt:sound:play",
        payload: { channelId, userId: "u-someone", url: "/quelt/sounds/x/file" },
      });
    const played = () =>
      page.evaluate(() => (window as unknown as { __played: Array<[string, number]> }).__played);
    // Announced for another channel (to this client's room, as a faulty relay would).
    await control(server, "emit", {
      room: `voice:${s.lounge.id}`,
      event: "quelt:sound:play",
      payload: { channelId: s.raid.id, userId: "u-someone", url: "/quelt/sounds/x/file" },
    });
    await page.click("#voice-deafen-toggle");
    // The deafened state must have arrived before the next announcement, or that sound could
    // rightly play and fail the test.
    await waitFor(async () => (await voiceStatus(page)).deafened, 3000, "deafened");
    await announce(s.lounge.id);
    // That nothing happens cannot be polled for, so a fixed pause gives both announcements time to
    // arrive before the record is checked.
    await page.waitForTimeout(300);
    assert.deepEqual(await played(), []);
    await page.click("#voice-deafen-toggle");
    await waitFor(async () => !(await voiceStatus(page)).deafened, 3000, "undeafened");
    // The same announcement now plays, which shows that the earlier silence came from being
    // deafened. Exactly one entry also means that the sound missed while deafened is not made up
    // for later.
    await announce(s.lounge.id);
    await waitFor(async () => (await played()).length === 1, 3000, "the sound");
    const [[src, volume]] = (await played()) as [[string, number]];
    assert.match(src, /\/quelt\/sounds\/x\/file$/);
    // Sounds play at 80% of the output volume: 0.5 × 0.8 = 0.4.
    assert.ok(Math.abs(volume - 0.4) < 1e-9, `volume ${volume}`);
    await page.context().close();
  });
});
