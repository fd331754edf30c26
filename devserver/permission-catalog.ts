// The permission catalogue the roles editor draws: groups of entries, each a
// key and its bit of a 32-bit set. Entries with `subs` stand for all their
// subs; entries with `extras` carry rights that only count together with them.

export interface CatalogLeaf {
  key: string;
  /**
   * A single power of two from 2 ** 0 to 2 ** 31, kept as a positive number; the top one is
   * 2147483648.
   */
  bit: number;
  label: string;
  desc: string;
}

export interface CatalogEntry extends CatalogLeaf {
  /**
   * The conversions below treat an extra like any other leaf: the set 2 ** 19 alone reads back as
   * KICK_MEMBERS, without MANAGE_MEMBERS.
   */
  extras?: CatalogLeaf[];
  /**
   * The entry keeps a bit of its own, and setting it sets none of its subs:
   * bitsOfKeys(["SERVER_EDIT"]) is 64. impliedKeys supplies the subs' keys.
   */
  subs?: CatalogLeaf[];
}

export const PERM_VERSION = 7;

/**
 * `2 ** n` keeps bit 31 positive, where `1 << 31` would give -2147483648. Each `n` must be a whole
 * number from 0 to 31 and used once, or one bit would read back as two keys.
 */
const leaf = (key: string, n: number, label: string, desc: string): CatalogLeaf => ({
  key,
  bit: 2 ** n,
  label,
  desc,
});

/**
 * Order here is independent of bit number, so entries can move freely, but changing an `n` gives
 * sets already stored another meaning.
 */
export const PERM_GROUPS: ReadonlyArray<{ group: string; perms: CatalogEntry[] }> = [
  {
    group: "General",
    perms: [
      leaf("ADMINISTRATOR", 31, "Administrator", "Every right, and past every lock."),
      leaf("MANAGE_SERVER", 4, "Manage Guild", "Emotes and other guild-wide settings."),
      leaf("SERVER_PRIVACY", 5, "Guild Privacy", "Make the guild public or private."),
      {
        ...leaf("SERVER_EDIT", 6, "Edit Guild Profile", "Change how the guild looks and is found."),
        subs: [
          leaf("SERVER_ICON", 7, "Avatar", "Change the guild avatar."),
          leaf("SERVER_BANNER", 8, "Banner", "Change the guild banner."),
          leaf("SERVER_NAME", 9, "Name", "Rename the guild."),
          leaf("SERVER_DESCRIPTION", 10, "About", "Change the guild description."),
          leaf("SERVER_DETAILS", 11, "Details", "Default channel, type and time zone."),
          leaf("SERVER_INVITE", 12, "Invites", "The custom address and invite link."),
        ],
      },
      leaf("AUDIT_LOG", 13, "View Audit Log", "See who changed what."),
      leaf("MANAGE_SUB_SERVERS", 14, "Manage Sub-Guilds", "Create, change and delete sub-guilds."),
    ],
  },
  {
    group: "Roles",
    perms: [
      leaf("ROLE_CREATE", 15, "Create Roles", "Add new roles."),
      leaf("ROLE_EDIT", 16, "Edit Roles", "Change roles and their order."),
      leaf("ROLE_DELETE", 17, "Delete Roles", "Remove roles."),
      leaf("ROLE_ASSIGN", 25, "Give Roles", "Give members roles and take them away."),
    ],
  },
  {
    group: "Members",
    perms: [
      {
        ...leaf("MANAGE_MEMBERS", 18, "Manage Members", "Open the Members page."),
        extras: [
          leaf("KICK_MEMBERS", 19, "Kick Members", "Remove members from the guild."),
          leaf("BAN_MEMBERS", 20, "Ban Members", "Ban members for good."),
          leaf("MASS_KICK", 26, "Mass Kick", "Kick many selected members at once."),
          leaf("MASS_BAN", 27, "Mass Ban", "Ban many selected members at once."),
        ],
      },
    ],
  },
  {
    group: "Channels",
    perms: [
      leaf("CHANNEL_CREATE", 21, "Create Channels", "Add channels and categories."),
      leaf("CHANNEL_EDIT", 22, "Edit Channels", "Change channels and categories."),
      leaf("CHANNEL_DELETE", 23, "Delete Channels", "Remove channels and categories."),
    ],
  },
  {
    group: "Text & Voice",
    perms: [
      leaf("READ_MESSAGES", 0, "Read Messages", "See the channels and their messages."),
      leaf("SEND_MESSAGES", 1, "Send Messages", "Write in chat channels."),
      leaf("MANAGE_MESSAGES", 24, "Manage Messages", "Delete and pin others' messages."),
      leaf("CONNECT", 2, "Connect", "Join voice channels."),
      leaf("SPEAK", 3, "Speak", "Talk in voice channels."),
    ],
  },
];

function everyLeaf(): CatalogLeaf[] {
  // One level of flattening is enough, because extras and subs are plain leaves. Each entry comes
  // before its own extras and subs.
  return PERM_GROUPS.flatMap((g) => g.perms.flatMap((p) => [p, ...(p.extras ?? []), ...(p.subs ?? [])]));
}

/** The keys a stored set stands for. */
export function keysOfBits(bits: number): string[] {
  // The test is `!== 0` because `&` yields a signed result: bit 31 comes out as -2147483648. Bits
  // without an entry are ignored, and keys come in catalogue order.
  return everyLeaf()
    .filter((l) => ((bits >>> 0) & l.bit) !== 0)
    .map((l) => l.key);
}

/** A role's keys as a 32-bit set. */
export function bitsOfKeys(keys: readonly string[]): number {
  let bits = 0;
  // Walking the catalogue skips unknown keys and counts duplicates once. `|` returns a signed
  // number, so `>>> 0` makes it unsigned again: ADMINISTRATOR with READ_MESSAGES gives 2147483649,
  // not -2147483647.
  for (const l of everyLeaf()) if (keys.includes(l.key)) bits = (bits | l.bit) >>> 0;
  return bits;
}

/** The keys an entry with subs grants besides its own. */
export function impliedKeys(key: string): string[] {
  // Only top-level entries are searched, and extras are left out of the result.
  for (const g of PERM_GROUPS)
    for (const p of g.perms) if (p.key === key && p.subs) return p.subs.map((s) => s.key);
  // Reached for unknown keys, for entries without subs, and for the key of a sub or extra.
  return [];
}

/**
 * Built once at load, after PERM_GROUPS. It matches the group's title exactly, so renaming
 * "General" there alone would leave this list empty.
 */
export const GENERAL_KEYS: readonly string[] = PERM_GROUPS.filter((g) => g.group === "General").flatMap((g) =>
  g.perms.flatMap((p) => [p.key, ...(p.extras ?? []).map((x) => x.key), ...(p.subs ?? []).map((s) => s.key)]),
);
