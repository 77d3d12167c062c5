// Inlined into the app page's head and run while the head is read, before any style sheet,
// so the first paint already has the right theme; the settings hook takes over afterwards.
// Plain ES5 on purpose: it runs before any module and must not throw in old web views.
export const themeBootScript = `(function () {
  var theme = null;
  try {
    theme = window.localStorage.getItem("theme");
  } catch (e) {}
  if (!theme) theme = "system";
  var dark = theme === "dark";
  if (theme === "system") {
    try {
      dark = window.matchMedia("(prefers-color-scheme: dark)").matches;
    } catch (e) {}
  }
  document.documentElement.setAttribute("data-theme", dark ? "dark" : "light");
})();`;
