(() => {
  // Runs before the style sheets so the first paint already has the stored theme
  // and streamer flag. A storage failure leaves the rest undone.
  try {
    const root = document.documentElement;
    const store = window.localStorage;
    root.setAttribute("data-theme", store.getItem("quelt_theme") || "quelt");
    if (store.getItem("quelt_streamer") === "1") root.setAttribute("data-streamer", "on");
  } catch (_e) {
    /* storage unavailable */
  }
})();
