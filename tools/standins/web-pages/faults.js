// Fills in the long addresses of the faults page and follows several links in one go.
(function () {
  'use strict';
  var LENGTH = 10000;
  document.querySelectorAll('a[data-long]').forEach(function (link) {
    var start = link.getAttribute('data-long');
    var filler = start.indexOf('velquin') === 0 ? 'z' : start.indexOf('sms:') === 0 ? '1' : 'x';
    link.setAttribute('href', start + new Array(LENGTH - start.length + 1).join(filler));
  });
  var rapid = document.getElementById('rapid');
  rapid.addEventListener('click', function () {
    ['rapid-1', 'rapid-2', 'rapid-3'].forEach(function (id) {
      document.getElementById(id).click();
    });
  });
})();
