// Fills in the error pages that the web views show when a page cannot be loaded.
//
// The failed address comes in the query string as "?url=<encoded address>". It is shown as text only,
// and it becomes the target of "Try again" and "Open in browser" only when it is an http or https
// address, so that no other scheme (javascript:, data:, file:, ...) can be reached from these pages.
// A page without a usable address offers, where it has a history of its own (a web view of its own,
// not the app's frame), a "Try again" that steps back in the history to the address that failed.
(function () {
  'use strict';

  function webAddress(text) {
    if (!text) return null;
    var parsed;
    try {
      parsed = new URL(text);
    } catch {
      return null;
    }
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  }

  function show(element) {
    element.hidden = false;
  }

  var failed = new URLSearchParams(window.location.search).get('url');
  var address = webAddress(failed);

  var shownAddress = document.getElementById('failed-address');
  var shownAddressBox = document.getElementById('failed-address-box');
  if (failed && shownAddress && shownAddressBox) {
    shownAddress.textContent = failed;
    show(shownAddressBox);
  }

  var retry = document.getElementById('try-again');
  var external = document.getElementById('open-in-browser');
  var retryByHistory = document.getElementById('try-again-back');

  if (address) {
    if (retry) {
      retry.setAttribute('href', address);
      show(retry);
    }
    if (external) {
      external.setAttribute('href', address);
      show(external);
    }
    // The phone's native web view gives its pages a script interface (window.mobileApp): there
    // "Open in browser" is handed to the app, which opens the phone's browser, instead of opening
    // another window inside the view.
    var app = window.mobileApp;
    if (external && app && typeof app.postMessage === 'function') {
      external.addEventListener('click', function (event) {
        event.preventDefault();
        app.postMessage({ detail: { openExternal: address } });
      });
    }
  } else if (retryByHistory && window.parent === window && window.history.length > 1) {
    // Only where the page has a history of its own: inside the app's frame, the browser's history
    // belongs to the app's pages, and stepping back in it would close the page instead.
    retryByHistory.addEventListener('click', function () {
      window.history.back();
    });
    show(retryByHistory);
  }
})();
