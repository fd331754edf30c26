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
