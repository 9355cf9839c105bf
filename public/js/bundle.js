// Starts the game once the module bundle has run; if it has not yet, the bundle starts it itself.
(function () {
  if (typeof window.__gameStart === "function") window.__gameStart();
  else window.__gameStartWanted = true;
})();
