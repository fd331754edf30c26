/*
 * Checks the help search in two halves: matching and ranking on plain objects, then reading the
 * entries out of page markup. The matching tests share one small list whose order stands for page
 * order, so a result that differs from that order shows the score at work. The markup test builds
 * its own detached tree and passes it as the root.
 */
import { describe, expect, it } from "vitest";
import { _helpItems, _helpMatches } from "./help-search.ts";

/**
 * Builds an entry without an element, which is all _helpMatches needs.
 */
const q = (question: string, answer = "", topic = "") => ({ question, answer, topic });

describe("_helpMatches", () => {
  const items = [
    q("Why can't I hear anyone?", "Check your password reset email.", "Voice"),
    q("How do I reset my password?", "Use the login page.", "Account"),
    q("Where is my password stored?", "Hashed on our servers.", "Account"),
    q("Login with Steam", "Link your account first.", "Account"),
    q("Change the theme", "Open Appearance.", "Settings"),
  ];

  // For "LOG", the Steam entry scores 1 through its question and the reset entry 0 through "login"
  // in its answer, so Steam comes first although it stands later in the list.
  it.each<[string, string, string[]]>([
    ["no words at all", "   ", []],
    [
      "case is ignored and words match inside words",
      "LOG",
      ["Login with Steam", "How do I reset my password?"],
    ],
    ["every word must occur somewhere", "password theme", []],
    ["a word found only in the topic makes it match without score", "settings", ["Change the theme"]],
    [
      "a word given twice counts twice",
      "my my password",
      ["How do I reset my password?", "Where is my password stored?"],
    ],
  ])("%s", (_name, query, want) => {
    // The wanted titles are compared with the start of the result only. An empty want would pass
    // that for any result, so the next check demands an empty list.
    const got = _helpMatches(query, items).map((m) => m.question);
    expect(got.slice(0, want.length)).toEqual(want);
    if (want.length === 0) expect(got).toEqual([]);
  });

  // For "reset password" the first entry matches through its answer alone and scores 0, behind the
  // 2 of the reset question. "Where is my password stored?" lacks "reset" and drops out.
  it("ranks by question words, keeping page order among equal scores", () => {
    expect(_helpMatches("reset password", items).map((m) => m.question)).toEqual([
      "How do I reset my password?",
      "Why can't I hear anyone?",
    ]);
    expect(_helpMatches("password", items).map((m) => m.question)).toEqual([
      "How do I reset my password?",
      "Where is my password stored?",
      "Why can't I hear anyone?",
    ]);
  });

  // All seven score 1, so the cut falls on the last in page order.
  it("keeps the first six of seven matches", () => {
    const many = Array.from({ length: 7 }, (_, i) => q(`Question ${i} about voice`));
    expect(_helpMatches("voice", many).map((m) => m.question)).toEqual(
      many.slice(0, 6).map((m) => m.question),
    );
  });
});

describe("_helpItems", () => {
  // Titles and questions are padded with spaces to show that they come back trimmed.
  it("reads question, first paragraph and group title from the page, in order", () => {
    const root = document.createElement("div");
    const group = (title: string, ...qs: string[]) => {
      const g = document.createElement("div");
      g.className = "faq-group";
      const h = document.createElement("h3");
      h.className = "faq-group-title";
      h.textContent = ` ${title} `;
      g.append(h);
      for (const text of qs) {
        const d = document.createElement("details");
        d.className = "faq-item";
        const s = document.createElement("summary");
        s.textContent = ` ${text} `;
        const p = document.createElement("p");
        p.textContent = `${text} answer`;
        d.append(s, p);
        g.append(d);
      }
      return g;
    };
    const box = document.createElement("section");
    box.id = "questions";
    box.append(group("Account", "One", "Two"), group("Voice", "Three"));
    root.append(box);
    expect(_helpItems(root).map(({ question, answer, topic }) => [question, answer, topic])).toEqual([
      ["One", "One answer", "Account"],
      ["Two", "Two answer", "Account"],
      ["Three", "Three answer", "Voice"],
    ]);
  });
});
