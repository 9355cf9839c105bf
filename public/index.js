// Library loader. The engine (core, UI and 3D parts), the framework, the UI-package runtime and
// the engine's 3D physics are compiled into the game's module bundle (the physics module comes
// as its own chunk once the engine starts); "js/bundle" then starts the game.
(function () {
  var LIBS = ["js/bundle.js"];
  for (var i = 0; i < LIBS.length; i++) loadLib(LIBS[i]);
  window._M_ = true;
})();
