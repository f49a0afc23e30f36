/**
 * Run inside our own site's pages (terms, privacy policy) when they are shown in the app:
 * the shopper must stay on the page, so every link is made inert, and the site's header
 * bar, footer and primary button are hidden. A class the page lacks is skipped.
 *
 * Plain ES5 without arrow functions, as it runs in whatever engine the web view has. It
 * ends in `true` because iOS web views want the injected script to yield a value.
 */
export const SITE_PAGE_SCRIPT = `(function () {
  function inert(event) {
    var node = event.target;
    while (node && node.nodeType === 1) {
      if (node.tagName === 'A' || node.tagName === 'AREA') {
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      node = node.parentNode;
    }
  }
  document.addEventListener('click', inert, true);
  document.addEventListener('auxclick', inert, true);
  var links = document.querySelectorAll('a, area');
  for (var i = 0; i < links.length; i++) {
    links[i].removeAttribute('target');
    links[i].setAttribute('aria-disabled', 'true');
  }
  var hidden = ['navbar-header', 'footer-bottom', 'btn btn-primary'];
  for (var j = 0; j < hidden.length; j++) {
    var element = document.getElementsByClassName(hidden[j])[0];
    if (element) element.style.display = 'none';
  }
})();
true;`;
