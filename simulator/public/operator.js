// @ts-check
// The operator panel: the phone's state, the channel log, what the backend
// received, and the lender's controls. Talks only to /operator/api.
(function () {
  'use strict';
  // The page always has it; the script runs at the end of its body.
  let panel = /** @type {HTMLElement} */ (document.getElementById('panel'));
  // Compact mode changes how much history is drawn, not what is fetched: render() and rawLog() cut
  // to 30 timeline entries and 40 raw calls in place of 100 each.
  let compact = panel.dataset.mode === 'compact';
  // An empty string means the page was opened without a token; api() then leaves its header out
  // and the frame's query carries no token.
  let token = new URLSearchParams(location.search).get('token') || '';
  // Set by act() and the penalty button, drawn by render() in the last section. It is part of the
  // text refresh() compares, so a new message causes a redraw even when the state is unchanged.
  let errorText = '';
  // What the last action kept for later, such as a lock saved with no phone attached.
  let infoText = '';
  // The raw channel log stays open over redraws once the lender opens it.
  let rawLogOpen = false;

  // The phone page's frame runs the app; it carries the operator token on to the app's host channel.
  let frame = /** @type {HTMLIFrameElement | null} */ (document.getElementById('app'));
  // A page may have no frame: the panel works the same there, and followPhone() then has nothing
  // to reload.
  if (frame) {
    // The phone's language, as the page's switch chose it, travels with the token.
    let query = new URLSearchParams();
    if (token) query.set('token', token);
    let lang = new URLSearchParams(location.search).get('lang');
    // The languages the page's switch offers are the ones passed on.
    let offered = Array.prototype.map.call(document.querySelectorAll('.language-choices button'), function (b) {
      return b.dataset.lang;
    });
    // A language with no button is dropped without an error, and the app then starts with the
    // browser's own language.
    if (lang && offered.indexOf(lang) >= 0) query.set('lang', lang);
    // Token abc with language hi gives /app?token=abc&lang=hi; with neither, the address is plain
    // /app with no question mark.
    frame.src = '/app' + (query.toString() ? '?' + query.toString() : '');
  }
  // The presence of a body picks the method: undefined makes a GET, anything else a JSON POST.
  // That is why actions without parameters still pass {}. The promise rejects with an Error on a
  // network failure, a reply that is not JSON or a status outside 2xx, so callers can show its
  // message.
  function api(action, body) {
    let headers = { 'content-type': 'application/json' };
    if (token) headers['x-operator-token'] = token;
    return fetch(
      '/operator/api/' + action,
      body === undefined ? { headers: headers } : { method: 'POST', headers: headers, body: JSON.stringify(body) },
    ).then(function (res) {
      // The body is parsed before the status is checked, because a refusal carries its explanation
      // in data.error.
      return res.json().then(function (data) {
        // A 403 whose body has no error field reads "HTTP 403".
        if (!res.ok) throw new Error(data.error || 'HTTP ' + res.status);
        return data;
      });
    });
  }

  // Builds one element for the drawing functions below. The attrs keys fall in three kinds: text,
  // names starting with "on" (listeners), and plain attributes. False, null and undefined leave an
  // attribute out, and true writes it empty, so checked or open can take a boolean directly.
  function el(tag, attrs, children) {
    let node = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      // textContent keeps strings from the state as plain text, so a customer name holding markup
      // shows as typed. It must come before the children are added, since setting it removes
      // whatever the node holds.
      if (k === 'text') node.textContent = attrs[k];
      else if (k.slice(0, 2) === 'on') node.addEventListener(k.slice(2), attrs[k]);
      else if (attrs[k] !== false && attrs[k] != null) node.setAttribute(k, attrs[k] === true ? '' : attrs[k]);
    });
    (children || []).forEach(function (c) {
      // Empty entries are skipped, which lets render() write optional parts inline as "condition ?
      // node : null".
      if (c) node.appendChild(typeof c === 'string' ? document.createTextNode(c) : c);
    });
    return node;
  }

  // Returns a handler and sends nothing yet, so it can be given straight to onclick; code that
  // wants the request at once adds a second pair of parentheses. The body is fixed when act() is
  // called, so fields the lender can edit must be read inside the event handler.
  function act(action, body) {
    return function () {
      api(action, body).then(
        function (data) {
          errorText = '';
          // An answer without a saved text clears the line the previous action left.
          infoText = (data && data.saved) || '';
          // If a poll is already under way this call does nothing; the message then appears with
          // the draw that poll leads to, or a later one.
          refresh();
        },
        function (e) {
          errorText = e.message;
          infoText = '';
          refresh();
        },
      );
    };
  }

  /** What each flag does on the phone, in a line; the ones it does not act on say so. */
  let FLAG_NOTES = {
    lock_device: 'kiosk lock: only the app, the dialler and the emergency call',
    camera_enabled: 'the camera',
    calls_enabled: 'calls and messages (the communication restriction)',
    social_apps_enabled: 'not acted on by the phone',
    wifi_enabled: 'Wi-Fi settings (the settings restriction)',
    mobile_data_enabled: 'mobile-data settings (the settings restriction)',
    usb_debugging_enabled: 'USB debugging',
    offline_lock: 'not acted on by the phone',
    factory_reset_enabled: 'not acted on by the phone',
    get_sim_info: 'not acted on by the phone',
    get_location: 'not acted on by the phone',
  };

  // The invert flag swaps the colour class and leaves the wording alone: chip('USB debugging',
  // true, true) reads "USB debugging: on" but gets the class off.
  function chip(label, on, invert) {
    let good = invert ? !on : on;
    return el('span', { class: 'chip ' + (good ? 'on' : 'off'), text: label + ': ' + (on ? 'on' : 'off') });
  }

  // The heading and nodes go through el(), so null entries in nodes are dropped there.
  function section(title, nodes, cls) {
    return el('section', { class: cls || '' }, [el('h2', { text: title })].concat(nodes));
  }

  /** The channel's own calls, as they crossed it: one click away from the timeline. */
  function rawLog(s) {
    // The log is copied before reverse(), which works in place; s.log itself must stay oldest
    // first. Reversing before the cut is what keeps the newest entries.
    let details = el('details', { class: 'raw-log', open: rawLogOpen }, [
      el('summary', { text: 'Channel log (raw calls)' }),
      el(
        'div',
        { class: 'log', 'data-testid': 'call-log', tabindex: '0', role: 'log', 'aria-label': 'Channel log' },
        s.log
          .slice()
          .reverse()
          .slice(0, compact ? 40 : 100)
          .map(function (entry) {
            // Characters 11 to 18 of an ISO timestamp are its hh:mm:ss. A failed call shows its
            // error code after ✗ where a successful one shows its answer after the arrow.
            let text =
              entry.at.slice(11, 19) +
              ' ' +
              entry.direction +
              ' ' +
              entry.method +
              (entry.args ? ' ' + JSON.stringify(entry.args) : '') +
              (entry.error ? ' ✗ ' + entry.error.code : ' → ' + JSON.stringify(entry.answer));
            // Direction is tested first, so a failed call from host to app keeps the class in, and
            // its ✗ text tells the failure.
            return el('div', { class: entry.direction === 'host→app' ? 'in' : entry.error ? 'err' : '', text: text });
          }),
      ),
    ]);
    // Without this the next draw would build a closed log, update() would see markup that differs
    // from the open one, and the log would shut under the reader.
    details.addEventListener('toggle', function () {
      rawLogOpen = /** @type {HTMLDetailsElement} */ (details).open;
    });
    return details;
  }

  // Keys are bare language codes, so phoneShows() cuts the region off a tag before looking it up.
  let LANGUAGE_NAMES = { en: 'English', hi: 'Hindi', bn: 'Bengali', te: 'Telugu', ta: 'Tamil', mr: 'Marathi' };
  let PAGE_NAMES = { setup: 'the setup screen', dashboard: 'the dashboard', schedule: 'the EMI schedule' };

  /** The screen the buyer sees now, as the phone page reads it off the app. */
  function phoneShows(s) {
    // The two reports are separate: with no screen report the section is a single note, while a
    // missing storage report merely makes the lock read "no lock applied yet".
    let v = s.phoneShows;
    let own = s.phoneOwn;
    if (!v) return section('What the phone shows', [el('p', { class: 'note', text: 'No phone page connected.' })]);
    let lock =
      own && own.appliedLock === 'locked' ? 'locked' : own && own.appliedLock === 'unlocked' ? 'unlocked' : 'no lock applied yet';
    // hi-IN gives hi and so Hindi. A code without a name here is shown as reported, and an empty
    // one as unknown.
    let tag = (v.language || '').split('-')[0];
    let rows = [
      ['Page', (PAGE_NAMES[v.page] || v.page || 'unknown') + (v.dialog ? ', with the dialog "' + v.dialog + '" open' : '')],
      // The reason is the notice's own line; a lock the notice gives no reason for says so.
      ['Lock', lock + (v.notice ? ' · notice: ' + v.notice.join(' · ') : lock === 'locked' ? ' · no notice on the screen' : '')],
      ['Amounts on the screen', v.amounts.length ? v.amounts.join(', ') : 'none'],
      [
        'Language',
        (LANGUAGE_NAMES[tag] || v.language || 'unknown') +
          (v.buyerChoice ? " (the buyer's choice in the app)" : " (the phone's language)"),
      ],
    ];
    return section('What the phone shows', [
      el(
        'dl',
        { class: 'shows', 'data-testid': 'phone-shows' },
        rows.map(function (r) {
          return el('div', { 'data-row': r[0] }, [el('dt', { text: r[0] }), el('dd', { text: r[1] })]);
        }),
      ),
    ]);
  }

  // Builds the whole panel from one state object as detached nodes, then hands them to update(),
  // which decides what reaches the page. The order of the sections matters, since update() pairs
  // old and new by position. When s.device is empty, three sections are left out: five are drawn
  // instead of eight.
  function render(s) {
    let p = s.phone;
    let d = s.device;
    let banner = document.getElementById('lock-banner');
    if (banner) banner.hidden = !p.kiosk;
    let parts = [];

    parts.push(
      section('Phone', [
        el('div', { class: 'chips' }, [
          el('span', {
            class: 'chip ' + (p.kiosk ? 'off' : 'on'),
            'data-testid': 'kiosk-state',
            text: p.kiosk ? 'LOCKED (kiosk)' : 'unlocked',
          }),
          el('span', {
            class: 'chip ' + (p.deviceOwner ? 'on' : 'warn'),
            text: p.deviceOwner ? 'device owner' : 'not device owner',
          }),
          chip('camera', !p.cameraDisabled),
          chip('USB debugging', p.usbDebugging, true),
          chip('settings', p.settingsEnabled),
          chip('communication', p.communicationEnabled),
          el('span', { class: 'chip', text: s.connected ? 'app connected' : 'app not connected' }),
          el('span', { class: 'chip', text: p.serviceRunning ? 'service running' : 'service stopped' }),
        ]),
        // The app's own stored view, beside the host's: the two disagree only after a reset or a fault.
        el('p', {
          class: 'note',
          'data-testid': 'phone-own',
          text: s.phoneOwn
            ? "The app's own storage: setup " +
              (s.phoneOwn.setupCompleted ? 'done' : 'not done') +
              ' · lock applied: ' +
              (s.phoneOwn.appliedLock || 'none yet')
            : "The app's own storage: no phone page connected",
        }),
        p.kiosk
          ? el('p', {
              class: 'note',
              'data-testid': 'kiosk-allowlist',
              text:
                'Lock task allows ' +
                s.kiosk.allowlist.join(', ') +
                ' · ' +
                s.kiosk.features.join(', ') +
                " (the power menu's emergency call)",
            })
          : null,
        el('p', {
          class: 'note',
          text:
            'Retailer number at the phone: ' + (p.retailerNumber || '—') + ' · setup marked: ' + (p.setupMarked ? 'yes' : 'no'),
        }),
        el('p', {
          class: 'note',
          'data-testid': 'lock-screen-notice',
          text:
            "The phone's own lock screen says: " +
            (p.lockNotice && p.lockNotice.reason ? p.lockNotice.reason : 'the generic line (the app has handed nothing over)'),
        }),
        el('div', { class: 'row' }, [
          el('button', { class: 'danger', onclick: act('lock-now', {}), text: 'Lock phone now' }),
          el('button', { class: 'lime', onclick: act('unlock-now', {}), text: 'Unlock phone now' }),
        ]),
        infoText ? el('p', { class: 'info-line', role: 'status', 'data-testid': 'lock-saved', text: infoText }) : null,
        el('div', { class: 'row' }, [
          el('button', {
            class: 'ghost',
            onclick: act('device-owner', { granted: !p.deviceOwner }),
            text: p.deviceOwner ? 'Revoke device owner' : 'Grant device owner',
          }),
          el('button', { class: 'ghost', onclick: act('cycle', {}), text: 'Run a policy cycle now' }),
        ]),
        el('div', { class: 'row' }, [
          el('label', { for: 'offline-days', text: 'Days offline' }),
          el('input', { id: 'offline-days', type: 'number', min: '1', max: '365', value: '30', 'data-testid': 'offline-days' }),
          el('button', {
            class: 'ghost',
            // The box is read at the click: a body built while drawing would send the 30 it starts
            // with, whatever was typed since.
            onclick: () => {
              const input = /** @type {HTMLInputElement | null} */ (document.getElementById('offline-days'));
              return act('offline-days', { days: Number(input && input.value) })();
            },
            text: 'N days offline',
          }),
        ]),
        el('p', {
          class: 'note',
          'data-testid': 'offline-deadline',
          text:
            'Offline deadline: ' +
            (p.offlineLockDays === 0 ? 'off' : (p.offlineLockDays ?? 30) + ' days without a complete policy cycle') +
            (p.offlineLocked ? ' · the host locked the phone for it' : ''),
        }),
        el('div', { class: 'row' }, [
          el('button', { class: 'ghost', onclick: act('fresh-phone', {}), text: 'A fresh phone' }),
          el('button', { class: 'ghost', onclick: act('reset', {}), text: 'Reset the demo' }),
        ]),
      ]),
    );

    parts.push(phoneShows(s));

    if (d) {
      parts.push(
        section('Policy flags', [
          el('p', { class: 'note', text: 'A flag takes effect at the next policy cycle.' }),
          el(
            'div',
            { class: 'flags' },
            s.policyKeys.map(function (/** @type {string} */ k) {
              // A false flag leaves the attribute out, and the box is drawn unticked.
              let box = el('input', { type: 'checkbox', name: k, checked: d.policy[k] });
              box.addEventListener('change', function () {
                // The request names just the flag that changed: unticking the camera sends {
                // flags: { camera_enabled: false } }.
                let f = {};
                f[k] = box.checked;
                act('policy', { flags: f })();
              });
              return el('label', {}, [box, el('span', {}, [k, el('small', { class: 'flag-note', text: FLAG_NOTES[k] || '' })])]);
            }),
          ),
        ]),
      );

      // Shared by the paid count and the table below, whose rows find their reading in
      // d.instalments by the same index.
      let list = d.account.emi_list;
      parts.push(
        section('Loan', [
          el('p', {
            class: 'note',
            'data-testid': 'loan-line',
            // The balance as the phone shows it: the app's own sum, the penalty included while an instalment carries it.
            text:
              d.account.customer.customer_name +
              ' · balance ' +
              (d.balance || '—') +
              (d.penaltyCarried ? ' with penalty' : '') +
              ' · paid ' +
              d.account.emi_summary.paid_emi +
              ' of ' +
              list.length,
          }),
          el('div', { class: 'row' }, [
            el('label', { for: 'penalty', text: 'Penalty ₹' }),
            el('input', {
              id: 'penalty',
              type: 'number',
              min: '0',
              step: '1',
              value: String(d.account.penalty_amount),
              style: 'width:90px',
            }),
            el('button', {
              onclick: function () {
                // Read at the click, since the value given when the box was built is the penalty
                // already set.
                let text = /** @type {HTMLInputElement} */ (document.getElementById('penalty')).value.trim();
                // An empty box is not a penalty of 0: it is refused as -5 is.
                if (!/^\d+(\.\d+)?$/.test(text)) {
                  // Refused here with no request sent. The pattern accepts 250 and 99.5 but not
                  // .5, 1e3 or -5, so the Number() further down cannot give NaN.
                  errorText = 'The penalty must be a number of rupees, 0 or more';
                  // Forced, so the draw does not depend on the text differing from the last one.
                  refresh(true);
                  return;
                }
                act('penalty', { amount: Number(text) })();
              },
              text: 'Set penalty',
            }),
          ]),
          d.account.penalty_amount > 0 && !d.penaltyCarried
            ? el('p', {
                class: 'note',
                'data-testid': 'penalty-note',
                text:
                  'No overdue instalment carries the ₹' +
                  d.account.penalty_amount +
                  ' penalty now: the phone counts none until one is overdue.',
              })
            : null,
          el('table', {}, [
            el(
              'tbody',
              {},
              list.map(function (e, i) {
                // As the phone reads it today: overdue or not, and the penalty on it.
                let seen = d.instalments[i] || { overdue: false, penalty: 0 };
                // Paid is tested first and wins over an overdue reading. An instalment with no
                // reading falls back to unpaid without a penalty.
                let status = e.status === 1 ? 'paid' : seen.overdue ? 'overdue' : 'unpaid';
                return el('tr', {}, [
                  el('td', { text: '#' + e.emi_no }),
                  el('td', { text: e.due_date }),
                  el('td', { text: '₹' + e.amount + (seen.penalty > 0 ? ' + ₹' + seen.penalty + ' penalty' : '') }),
                  el('td', { class: status === 'overdue' ? 'overdue' : '', text: status }),
                  el('td', {}, [
                    el('button', {
                      class: 'ghost',
                      onclick: act('instalment', { emi_no: e.emi_no, paid: e.status !== 1 }),
                      text: e.status === 1 ? 'Mark unpaid' : 'Mark paid',
                    }),
                  ]),
                ]);
              }),
            ),
          ]),
        ]),
      );
    }

    let faults = ['none', 'http500', 'delay', 'nonJson', 'refuse'];
    let faultSel = el(
      'select',
      { id: 'fault', 'aria-label': 'Backend fault mode' },
      faults.map(function (f) {
        // The option matching the simulator's current mode is selected, so the list follows the
        // state rather than the last choice made in this page.
        return el('option', { value: f, selected: f === s.fault, text: f });
      }),
    );
    faultSel.addEventListener('change', function () {
      // Called at once, inside the change event, because the chosen value is known only then.
      act('fault', { mode: faultSel.value })();
    });
    // Both methods share one builder, and the method name serves as label, key in the phone's
    // state and key in the request.
    let answers = ['syncFcmToken', 'updateApp'].map(function (m) {
      let sel = el(
        'select',
        { 'aria-label': m },
        ['true', 'false', 'error', 'slow'].map(function (v) {
          // The state holds booleans beside the words error and slow, so it is turned into a
          // string to match: true selects "true".
          return el('option', { value: v, selected: String(p[m]) === v, text: v });
        }),
      );
      sel.addEventListener('change', function () {
        let b = {};
        // The reverse step: "true" and "false" go back as booleans, while error and slow are sent
        // as strings.
        b[m] = sel.value === 'error' || sel.value === 'slow' ? sel.value : sel.value === 'true';
        act('answers', b)();
      });
      return el('label', {}, [m + ' answers ', sel]);
    });
    parts.push(
      section('Faults and answers', [
        el('div', { class: 'row' }, [el('label', { for: 'fault', text: 'Backend: ' }), faultSel]),
        el('div', { class: 'row' }, answers),
        el('p', {
          class: 'note',
          text: 'http500: every endpoint answers 500 · delay: 3 s before each answer · nonJson: served as text/html · refuse: "status" false',
        }),
      ]),
    );

    parts.push(
      section(
        'Timeline',
        [
          el(
            'ol',
            { class: 'timeline', 'data-testid': 'timeline', tabindex: '0', 'aria-label': 'Timeline, newest first' },
            s.timeline.length
              ? s.timeline
                  .slice()
                  .reverse()
                  .slice(0, compact ? 30 : 100)
                  .map(function (entry) {
                    return el('li', {}, [el('time', { datetime: entry.at, text: entry.at.slice(11, 19) }), ' ' + entry.text]);
                  })
              : [el('li', { class: 'note', text: 'Nothing has happened yet.' })],
          ),
          rawLog(s),
        ],
        'wide',
      ),
    );

    if (d) {
      parts.push(
        section(
          'Backend received',
          [
            el('p', {
              class: 'note',
              text: d.enrolments.length + ' enrolment(s), ' + d.activeReports.length + ' device-active report(s)',
            }),
            d.enrolments.length
              ? el('pre', { class: 'log', text: JSON.stringify(d.enrolments[d.enrolments.length - 1].body, null, 2) })
              : null,
          ],
          'wide',
        ),
      );
    }
    // Added even when there is no message, so the number of sections stays the same and an error
    // that appears replaces this one alone.
    parts.push(el('div', { class: 'error-line wide', role: 'status', text: errorText }));

    update(parts);
  }

  /**
   * Puts the new sections in place of those that differ, and only those: a
   * section that did not change keeps its scroll, its selection and its
   * focus; a log or the timeline that did keeps its scroll position.
   */
  function update(parts) {
    // A copy, because panel.children is live. It counts elements only, so the plain text refresh()
    // leaves after a failed request counts as no sections.
    let old = Array.prototype.slice.call(panel.children);
    // Pairing by position needs equal counts. The first draw, a device that appears or goes, and
    // the return after a failed request all replace the whole panel.
    if (old.length !== parts.length) return panel.replaceChildren.apply(panel, parts);
    parts.forEach(function (next, i) {
      // outerHTML holds attributes and text but not what was typed into a field, so an unfinished
      // entry does not make a section differ.
      if (old[i].outerHTML === next.outerHTML) return;
      /** @type {number[]} */
      let scrolled = [];
      // Positions are kept in document order and matched by index below: the timeline is 0 and the
      // raw log 1 in their shared section.
      old[i].querySelectorAll('.log, .timeline').forEach(function (/** @type {HTMLElement} */ log) {
        scrolled.push(log.scrollTop);
      });
      // Must come before the scroll positions are restored, as an element outside the document has
      // no layout and would not keep a scrollTop.
      panel.replaceChild(next, old[i]);
      next.querySelectorAll('.log, .timeline').forEach(function (/** @type {HTMLElement} */ log, k) {
        if (scrolled[k]) log.scrollTop = scrolled[k];
      });
    });
  }

  // The phone page: a reset or a fresh phone restarts the app in the frame, whose host then
  // clears the phone's storage; a number the app dials shows over the frame.
  let epochSeen = null;
  // -1 means no state has been seen yet, so calls already in the log when the page opens raise no
  // banner.
  let dialsSeen = -1;
  let callBanner = document.getElementById('call-banner');
  let callTimer = 0;
  function followPhone(s) {
    // Assigning the same address again reloads the frame. The null check spares the app a reload
    // on the first poll, when there is no earlier epoch to compare with.
    if (frame && epochSeen !== null && s.epoch !== epochSeen) frame.src = frame.src;
    epochSeen = s.epoch;
    let dials = s.log.filter(function (entry) {
      return entry.direction === 'app→dialler';
    });
    if (callBanner && dialsSeen >= 0 && dials.length > dialsSeen) {
      // The dialled URI is in the entry's method field. If several calls arrived since the last
      // poll, the newest is shown.
      let uri = dials[dials.length - 1].method;
      let number = uri.slice(4);
      try {
        // Turns %2B into + for reading, and throws on a broken percent sequence, in which case
        // number keeps its raw text.
        number = decodeURIComponent(number);
      } catch {
        // Shown as it came.
      }
      callBanner.textContent = 'Calling ' + number;
      callBanner.hidden = false;
      // Otherwise the timer of an earlier call would hide this banner before its four seconds are
      // over.
      clearTimeout(callTimer);
      callTimer = setTimeout(function () {
        if (callBanner) callBanner.hidden = true;
      }, 4000);
    }
    // Follows the count downwards too, so after the log gets shorter the next call still counts as
    // new.
    dialsSeen = dials.length;
  }

  // One state request at a time: a refresh that arrives during another is dropped, not queued,
  // which also keeps an older answer from overwriting a newer one.
  let busy = false;
  let lastText = '';
  // Fetches the state, lets followPhone() act on it and redraws if the state or a message changed;
  // force skips that comparison.
  function refresh(force) {
    if (busy) return;
    busy = true;
    api('state')
      .then(
        function (s) {
          // Runs ahead of the unchanged check, so the epoch and call count are recorded on each
          // successful poll.
          followPhone(s);
          // Nothing changed, nothing redrawn.
          let text = JSON.stringify(s) + errorText + infoText;
          if (text === lastText && !force) return;
          lastText = text;
          render(s);
        },
        function (e) {
          // The message below wipes the panel, so the remembered text must go too; otherwise an
          // unchanged state after reconnecting would count as already drawn and the message would
          // stay.
          lastText = '';
          panel.textContent = 'Cannot reach the simulator: ' + e.message;
        },
      )
      .then(function () {
        // Reached after a failed request as well, because the handler above returns normally;
        // polling therefore goes on until the simulator answers.
        busy = false;
      });
  }
  // Draws at once instead of after the first second.
  refresh();
  // Not while the lender is typing into or choosing in one of its fields; a button keeps no state.
  setInterval(function () {
    let active = document.activeElement;
    // While such a field has focus the whole poll pauses, followPhone() included. Checkboxes are
    // left out because their change is sent immediately. Actions still refresh through act().
    if (!(active && panel.contains(active) && active.matches('input:not([type=checkbox]), select, textarea'))) refresh();
  }, 1000);
})();
