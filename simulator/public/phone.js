// @ts-check
// The phone page around the app's frame: the phone's language, which reloads the
// app in it; and the app's reminders, read from the frame's scheduler (host.js),
// with "Show now" to see one over the frame as the phone would. Tapping it opens the app.
(function () {
  'use strict';
  let frame = /** @type {HTMLIFrameElement} */ (document.getElementById('app'));

  let pageQuery = new URLSearchParams(location.search);
  let choices = document.querySelectorAll('.language-choices button');
  // The language asked for, if the switch offers it; English otherwise.
  let asked = pageQuery.get('lang');
  let current = Array.prototype.some.call(choices, (/** @type {HTMLButtonElement} */ b) => b.dataset.lang === asked)
    ? asked
    : 'en';
  choices.forEach(function (node) {
    let button = /** @type {HTMLButtonElement} */ (node);
    button.setAttribute('aria-pressed', String(button.dataset.lang === current));
    button.addEventListener('click', function () {
      // The page's own address keeps the choice, so a reload stays in that language.
      pageQuery.set('lang', button.dataset.lang || 'en');
      location.search = pageQuery.toString();
    });
  });
  // On a screen narrower than the phone, the whole phone is drawn smaller rather than cut off: the
  // app inside keeps its phone's width. A transform, not zoom, so that a click lands where it is drawn
  // (for a person and for a browser driver alike); the margins give back the room it no longer takes.
  let device = /** @type {HTMLElement} */ (document.querySelector('.device'));
  function scaleToScreen() {
    let width = device.offsetWidth;
    let height = device.offsetHeight;
    let room = device.parentElement ? device.parentElement.clientWidth : window.innerWidth;
    let styles = device.parentElement ? getComputedStyle(device.parentElement) : null;
    let padding = styles ? parseFloat(styles.paddingLeft) + parseFloat(styles.paddingRight) : 0;
    let scale = Math.min(1, (room - padding) / width);
    device.style.transform = scale < 1 ? 'scale(' + scale + ')' : '';
    device.style.transformOrigin = 'top left';
    device.style.marginRight = scale < 1 ? -width * (1 - scale) + 'px' : '';
    device.style.marginBottom = scale < 1 ? -height * (1 - scale) + 'px' : '';
  }
  scaleToScreen();
  window.addEventListener('resize', scaleToScreen);
  // The lock banner above the frame changes the phone's height.
  new ResizeObserver(scaleToScreen).observe(device);

  // The buyer's own choice in the app wins over the phone's language: the switch says so, and can clear it.
  let CHOICE = 'app_language';
  let languageNote = /** @type {HTMLElement} */ (document.getElementById('language-note'));
  let languageNoteText = /** @type {HTMLElement} */ (document.getElementById('language-note-text'));
  let clearChoice = /** @type {HTMLButtonElement} */ (document.getElementById('clear-language'));
  let NAMES = {};
  choices.forEach(function (b) {
    NAMES[/** @type {HTMLElement} */ (b).dataset.lang || ''] = b.textContent;
  });
  /** The language the buyer chose in the app, from the app's own storage; null when none. */
  function buyerChoice() {
    try {
      let raw = frame.contentWindow && frame.contentWindow.localStorage.getItem(CHOICE);
      let chosen = raw ? JSON.parse(raw) : null;
      return typeof chosen === 'string' && chosen ? chosen : null;
    } catch {
      return null;
    }
  }
  function showChoice() {
    let chosen = buyerChoice();
    languageNote.hidden = !chosen;
    if (chosen)
      languageNoteText.textContent =
        'The buyer chose ' +
        (NAMES[chosen] || chosen) +
        " in the app, and it wins over the phone's language: these buttons change nothing until it is cleared.";
  }
  clearChoice.addEventListener('click', function () {
    try {
      frame.contentWindow?.localStorage.removeItem(CHOICE);
    } catch {
      // Nothing stored to clear.
    }
    showChoice();
    // The app reads its storage once, at launch.
    frame.contentWindow?.location.reload();
  });
  showChoice();
  setInterval(showChoice, 1000);
  let list = /** @type {HTMLElement} */ (document.getElementById('reminders-list'));
  let banner = /** @type {HTMLButtonElement} */ (document.getElementById('reminder-banner'));
  let bannerTitle = /** @type {HTMLElement} */ (document.getElementById('reminder-banner-title'));
  let bannerBody = /** @type {HTMLElement} */ (document.getElementById('reminder-banner-body'));
  /** @typedef {{ id: string; at: string; title: string; body: string }} Reminder */
  /** @type {Reminder | null} */
  let shown = null;
  let hideTimer = 0;

  /** @returns {{ list(): Reminder[]; tap(id: string): void; shown?: (id: string) => void } | null} */
  function scheduler() {
    try {
      let n = /** @type {any} */ (frame.contentWindow)?.OrvantaNotifications;
      return n && typeof n.list === 'function' && typeof n.tap === 'function' ? n : null;
    } catch {
      return null;
    }
  }

  function pad(n) {
    return String(n).padStart(2, '0');
  }
  function when(iso) {
    let d = new Date(iso);
    return (
      pad(d.getDate()) + '/' + pad(d.getMonth() + 1) + '/' + d.getFullYear() + ' ' + pad(d.getHours()) + ':' + pad(d.getMinutes())
    );
  }

  /** @param {Reminder} reminder */
  function show(reminder) {
    shown = reminder;
    bannerTitle.textContent = reminder.title;
    bannerBody.textContent = reminder.body;
    banner.hidden = false;
    scheduler()?.shown?.(reminder.id);
    clearTimeout(hideTimer);
    hideTimer = window.setTimeout(function () {
      banner.hidden = true;
    }, 10000);
  }

  banner.addEventListener('click', function () {
    banner.hidden = true;
    if (shown) scheduler()?.tap(shown.id);
  });

  let last = '';
  function render() {
    let n = scheduler();
    let items = n ? n.list() : [];
    let key = JSON.stringify(items);
    if (key === last) return;
    last = key;
    if (items.length === 0) {
      let empty = document.createElement('li');
      empty.className = 'note';
      empty.textContent = 'None scheduled.';
      list.replaceChildren(empty);
      return;
    }
    list.replaceChildren.apply(
      list,
      items.map(function (r) {
        let row = document.createElement('li');
        let text = document.createElement('div');
        let at = document.createElement('span');
        at.className = 'when';
        at.textContent = when(r.at);
        let title = document.createElement('strong');
        title.textContent = r.title;
        let body = document.createElement('span');
        body.textContent = r.body;
        text.append(at, title, body);
        let button = document.createElement('button');
        button.type = 'button';
        button.textContent = 'Show now';
        button.setAttribute('aria-label', 'Show now: ' + r.title + ', ' + when(r.at));
        button.addEventListener('click', function () {
          show(r);
        });
        row.append(text, button);
        return row;
      }),
    );
  }
  render();
  setInterval(render, 1000);
})();
