// The tracker script of the staff console: the support queue and the feedback
// tracker. Set up after the console; its listeners are set once, on the filter
// rows, the lists and the drawer.

import { _mgEl, Mg, onDrawerClose, registerPanel } from "./mg-console.ts";
import { _mgLoadFeedback, onFeedbackListClick } from "./mg-feedback.ts";
import { mgOpenIdea, onIdeaClick } from "./mg-idea-drawer.ts";
import { _mgWirePriorityDrag } from "./mg-priority-drag.ts";
import { _mgLoadTickets, onTicketClick } from "./mg-support.ts";

let wired = false;

export function wireTracker(): void {
  if (wired) return;
  wired = true;
  registerPanel("support", () => void _mgLoadTickets());
  registerPanel("feedback", () => void _mgLoadFeedback());
  onDrawerClose(() => {
    Mg["ticket"] = null;
    Mg["idea"] = null;
  });
  const clicks = (e: Event) => {
    if (e.target instanceof Element)
      onTicketClick(e.target) || onFeedbackListClick(e.target) || onIdeaClick(e.target);
  };
  for (const id of ["mg-ticket-filters", "mg-ticket-list", "mg-feedback-filters", "mg-drawer"])
    _mgEl(id)?.addEventListener("click", clicks);
  const ideas = _mgEl("mg-feedback-list");
  if (!ideas) return;
  ideas.addEventListener("click", clicks);
  ideas.addEventListener("keydown", (e) => {
    if (e.key !== "Enter" || !(e.target instanceof HTMLElement) || !e.target.matches(".mg-priority-row"))
      return;
    e.preventDefault();
    mgOpenIdea(e.target.dataset["mgIdea"] ?? "");
  });
  _mgWirePriorityDrag(ideas);
}

export function setup(): void {
  if (_mgEl("mg-content")) wireTracker();
}
