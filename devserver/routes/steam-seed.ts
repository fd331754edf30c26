// The Steam summaries of the demo accounts, by username: one public and
// detailed, one private (detailed, level 0), and none for carol.

export const STEAM_SUMMARIES: Readonly<Record<string, Record<string, unknown> | null>> = {
  alice: {
    name: "AliceOwl",
    avatar: "https://avatars.steam.example/alice.png",
    profile_url: "https://steamcommunity.example/id/aliceowl",
    playing: "Deep Rock Galactic",
    level: 27,
    detailed: true,
    public: true,
    game_count: 142,
    total_hours: 3120,
    top_games: [
      {
        name: "Deep Rock Galactic",
        hours: 1204,
        icon: "https://cdn.steam.example/drg.png",
        store: "https://store.steam.example/app/548430",
      },
      {
        name: "Factorio",
        hours: 866,
        icon: "https://cdn.steam.example/factorio.png",
        store: "https://store.steam.example/app/427520",
      },
      { name: "Hades", hours: 212, icon: null, store: "https://store.steam.example/app/1145360" },
    ],
  },
  bob: {
    name: "bobthebuilder",
    profile_url: "https://steamcommunity.example/id/bobthebuilder",
    level: 0,
    detailed: true,
    public: false,
    game_count: 0,
    total_hours: 0,
    top_games: [],
  },
  carol: null,
};
