/**
 * @jest-environment jsdom
 */
import { SITE_PAGE_SCRIPT } from '../pageScript';

function showPage(body: string) {
  // The markup must be in place first: the script looks up the links and the elements to hide
  // once, as it runs.
  document.body.innerHTML = body;
  // The page script is text for the web view; here it runs in the test's document.
  new Function(SITE_PAGE_SCRIPT)();
}

function clickOn(element: Element): boolean {
  // Only a cancelable event can report `defaultPrevented`, which is how the test sees that the
  // script stopped the link.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event.defaultPrevented;
}

const sitePage = `
  <div class="navbar-header" id="header"><a id="shop" href="/">Shop</a></div>
  <div class="navbar-header" id="second-header">again</div>
  <main><p><a id="inner" href="/terms"><span id="label">Terms</span></a></p>
  <a class="btn btn-primary" id="button" href="/">Continue</a>
  <span class="btn" id="plain-btn">not primary</span></main>
  <div class="footer-bottom" id="footer"><a id="mail" href="mailto:help@korvel.test">help</a></div>`;

describe('the page script of our site pages', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it.each([['shop'], ['inner'], ['label'], ['button'], ['mail']])(
    'a tap on link %s (or inside it) goes nowhere',
    (id) => {
      showPage(sitePage);
      // For `label` the target is the span, so the script has to climb to its parent `inner`
      // before it finds a link to cancel.
      expect(clickOn(document.getElementById(id)!)).toBe(true);
    },
  );

  it('a tap outside any link is left alone', () => {
    showPage(sitePage);
    // The climb from here passes `main`, `body` and `html` without meeting a link and stops at the
    // document, which is no element.
    expect(clickOn(document.getElementById('plain-btn')!)).toBe(false);
  });

  it.each([
    ['header', 'none'],
    ['footer', 'none'],
    ['button', 'none'],
    // Only the first element of each class goes; a button without the primary class stays.
    ['second-header', ''],
    ['plain-btn', ''],
  ])('%s is shown as %p', (id, display) => {
    showPage(sitePage);
    // This reads the inline style alone, so an empty string means that the script set nothing on
    // the element.
    expect(document.getElementById(id)!.style.display).toBe(display);
  });

  it('a page without those classes is left as it is and its links are still inert', () => {
    expect(() => showPage('<p><a id="only" href="/x">x</a></p>')).not.toThrow();
    expect(clickOn(document.getElementById('only')!)).toBe(true);
  });
});
