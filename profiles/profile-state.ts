// What the profile modules share about the panel: whether it shows another
// person, and the ticket of the opening in force. Each opening takes a ticket
// that a later opening or a close retires; a retired opening draws nothing.

let other = false;
let ticket = 0;

export function viewingOtherProfile(): boolean {
  return other;
}

export function setViewingOther(on: boolean): void {
  other = on;
}

/** A new opening: every earlier one is retired. */
export function takeTicket(): number {
  ticket += 1;
  return ticket;
}

/** A close: the opening in force is retired too. */
export function retireTickets(): void {
  ticket += 1;
}

export function ticketLive(t: number): boolean {
  return t === ticket;
}

export function currentTicket(): number {
  return ticket;
}

/** The record the opening in force drew, so later steps draw for that person only. */
export interface OpenedProfile {
  ticket: number;
  own: boolean;
  record: Record<string, unknown>;
}

let opened: OpenedProfile | null = null;

export function noteOpened(ticket: number, own: boolean, record: Record<string, unknown>): void {
  opened = { ticket, own, record };
}

/** The opening still in force, or null once a later opening or a close retired it. */
export function openedProfile(): OpenedProfile | null {
  return opened && ticketLive(opened.ticket) ? opened : null;
}
