// One help-center search over 100 questions, read from the page as every
// keystroke reads them (no index). A pure function's time: nothing is drawn,
// so no painted frame. Runs in the built help page, the module reached
// through the bench build's `__benchImport`.

import type { Page } from "playwright-core";

export interface HelpSearchBenchResult {
  medianMs: number;
  questions: number;
}

export async function benchHelpSearch(page: Page, baseUrl: string): Promise<HelpSearchBenchResult> {
  const help = await page.context().newPage();
  try {
    await help.goto(`${baseUrl}/support`);
    return await help.evaluate(async (url) => {
      const { _helpItems, _helpMatches } = await window.__benchImport(url);
      const box = document.getElementById("questions")!;
      box.replaceChildren();
      const topics = ["Account", "Guilds", "Voice", "Privacy", "Apps"];
      for (let g = 0; g < topics.length; g++) {
        const group = document.createElement("div");
        group.className = "faq-group";
        const title = document.createElement("h3");
        title.className = "faq-group-title";
        title.textContent = topics[g]!;
        group.append(title);
        for (let i = 0; i < 20; i++) {
          const item = document.createElement("details");
          item.className = "faq-item";
          const q = document.createElement("summary");
          q.textContent = `How do I change setting ${g * 20 + i} of my ${topics[g]} password and login?`;
          const a = document.createElement("p");
          a.textContent = `Open Settings, find item ${i}, and reset it; your voice and guild choices stay as they were.`;
          item.append(q, a);
          group.append(item);
        }
        box.append(group);
      }
      const times: number[] = [];
      for (let run = 0; run < 300; run++) {
        const t0 = performance.now();
        _helpMatches("reset password log", _helpItems());
        times.push(performance.now() - t0);
      }
      times.sort((x, y) => x - y);
      return { medianMs: times[Math.floor(times.length / 2)]!, questions: _helpItems().length };
    }, "site/help-search.ts");
  } finally {
    await help.close();
  }
}
