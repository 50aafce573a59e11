// YouTube's iframe API, which the browser of the journeys and benchmarks cannot reach, stood in
// for by a player that is a black box, ready at once.
const IFRAME_API_URL = "https://www.youtube.com/iframe_api";

const IFRAME_API_STAND_IN = `
(function () {
  function Player(host, options) {
    var frame = document.createElement("div");
    frame.style.cssText = "width:" + options.width + "px;height:" + options.height +
      "px;background:#000";
    host.replaceWith(frame);
    this.frame = frame;
    var self = this;
    setTimeout(function () { options.events.onReady({ target: self }); }, 0);
  }
  Player.prototype.playVideo = function () {};
  Player.prototype.pauseVideo = function () {};
  Player.prototype.setSize = function () {};
  Player.prototype.destroy = function () { this.frame.remove(); };
  window.YT = { Player: Player };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();
`;

/** Serves the stand-in to every page of `context` that asks for the iframe API. */
function standInForIframeApi(context) {
  return context.route(IFRAME_API_URL, (route) =>
    route.fulfill({ contentType: "text/javascript", body: IFRAME_API_STAND_IN }),
  );
}

module.exports = { standInForIframeApi };
