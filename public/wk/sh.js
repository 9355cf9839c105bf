// Worker test script: answers every message with {sum: 9999}.
var hostWorker = typeof worker !== "undefined" ? worker : null;
function handle(msg) {
  console.log("worker recive（worker线程接收的消息）:", msg);
  console.log("work postMessage", Date.now());
  if (hostWorker) hostWorker.postMessage({ sum: 9999 });
  else self.postMessage({ sum: 9999 });
}
if (hostWorker) {
  hostWorker.onMessage(function (msg) {
    console.log("work onMessage", Date.now());
    handle(msg);
  });
} else {
  self.onmessage = function (e) {
    handle(e.data);
  };
}
