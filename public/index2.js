// Splash script: shows the splash image over the page, fetches the optional page record, then
// loads the library loader. The framework reads `pageUrl` and `splashImage`.
(function () {
  var SPLASH_FILE = "loading/splash.png";
  var RECORD_FILE = "index.json";

  function limg() {
    var loc = window.location;
    var page = loc.protocol + "//" + loc.host + loc.pathname;
    var cut = page.lastIndexOf("/");
    var base = cut > 0 ? page.substring(0, cut + 1) : "";
    console.log("a");
    var body = document.body;
    var img = document.createElement("img");
    img.className = "bg";
    img.style.position = "absolute";
    img.style.left = "0";
    img.style.top = "0";
    img.style.width = body.clientWidth + "px";
    img.style.height = body.clientHeight + "px";
    img.style.zIndex = "999";
    img.style.objectFit = "cover";
    var settings = window.pageSettings;
    img.src = base + (settings && typeof settings.splash === "string" ? settings.splash : SPLASH_FILE);
    body.appendChild(img);
    img.onerror = function () {
      console.log("a");
      loadLib("index.js");
    };
    img.onload = function () {
      console.log("a");
      window.pageUrl = page;
      window.splashImage = img;
      if (window.pageRecord && window.pageRecord.opt !== undefined) {
        loadLib("index.js");
        return;
      }
      var xhr = new XMLHttpRequest();
      xhr.open("GET", base + RECORD_FILE, true);
      xhr.onload = function () {
        console.log("a");
        window.pageRecord = {};
        try {
          window.pageRecord.opt = JSON.parse(xhr.responseText);
        } catch (e) {
          // a malformed record is left unset
        }
        loadLib("index.js");
      };
      xhr.onerror = function () {
        console.log("a");
        loadLib("index.js");
      };
      xhr.send();
    };
  }

  window.limg = limg;
  limg();

  window.removeSplash = function () {
    var el = document.body.querySelector(".bg");
    if (el && el.parentNode) el.parentNode.removeChild(el);
  };
})();
