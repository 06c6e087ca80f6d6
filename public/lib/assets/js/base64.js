// Run by the app in a page, as the body of an async function of `args`: fetches the file the
// page offered for download (args.url, often a "blob:" address only the page can read) and
// hands its bytes to the app as plain base64.
var response = await fetch(args.url);
if (!response.ok) throw new Error('the download answered ' + response.status);
var blob = await response.blob();
var base64 = await new Promise(function (resolve, reject) {
  var reader = new FileReader();
  reader.onload = function () {
    var dataUrl = String(reader.result);
    resolve(dataUrl.slice(dataUrl.indexOf(',') + 1));
  };
  reader.onerror = function () {
    reject(reader.error);
  };
  reader.readAsDataURL(blob);
});
window.tervioWebView.callHandler('blobToBase64Handler', base64);
