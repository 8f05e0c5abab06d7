// @ts-check
// The simulated native side: defines OrvantaAdminHost before the app's bundle
// runs and relays every call, both ways, to the simulator server.
(function () {
  'use strict';
  /**
   * The page's own globals: the host it defines, a harness's relay, and the
   * Navigation API, which the DOM types here do not know yet.
   * @type {Window & { OrvantaAdminHost?: unknown; OrvantaNotifications?: unknown; __orvantaRelay?: (text: string) => void; __orvantaDeliver?: (text: string) => void; navigation?: EventTarget }}
   */
  let page = window;

  // A reset or a fresh phone gives the simulator a new epoch: a page that last saw another one
  // starts as a factory-new phone, with none of the app's storage (setup, lock, IMEI, reminders).
  let EPOCH = 'orvanta.sim.epoch';
  let epochMeta = document.querySelector('meta[name="orvanta-sim-epoch"]');
  let epoch = epochMeta ? epochMeta.getAttribute('content') || '' : '';
  if (epoch && page.localStorage.getItem(EPOCH) !== epoch) {
    page.localStorage.clear();
    page.localStorage.setItem(EPOCH, epoch);
  }
  // The simulated phone's language, as the phone page's switch sets it: what the app reads as the phone's.
  let lang = new URLSearchParams(location.search).get('lang');
  if (lang && ['en', 'hi', 'bn', 'te', 'ta', 'mr'].includes(lang)) {
    let tags = lang === 'en' ? ['en-IN'] : [`${lang}-IN`, 'en-IN'];
    Object.defineProperty(navigator, 'language', { get: () => tags[0] });
    Object.defineProperty(navigator, 'languages', { get: () => tags.slice() });
  }
  let token = new URLSearchParams(location.search).get('token') || '';
  let url = location.origin.replace(/^http/, 'ws') + '/host' + (token ? '?token=' + encodeURIComponent(token) : '');
  let socket = null;
  let opened = null;
  let nextId = 1;
  let waiting = new Map();
  let handler = null;

  let host = { connected: false };

  function onMessage(event) {
    let msg;
    try {
      msg = JSON.parse(event.data);
    } catch {
      return;
    }
    if (msg.type === 'result') {
      let w = waiting.get(msg.id);
      waiting.delete(msg.id);
      if (!w) return;
      if (msg.error) w.reject(msg.error);
      else w.resolve(msg.value === undefined ? null : msg.value);
    } else if (msg.type === 'call') {
      let reply = function (body) {
        body.type = 'callResult';
        body.id = msg.id;
        socket.send(JSON.stringify(body));
      };
      // A call that comes while the app is still starting waits for it, as the native side holds it
      // until the engine has registered; not longer than the bound.
      whenRegistered().then(function (h) {
        if (!h) return reply({ error: { code: 'Unavailable', message: 'the app has not registered' } });
        return h(msg.method, msg.args).then(
          function (value) {
            reply({ value: value === undefined ? null : value });
          },
          function (error) {
            reply({
              error: {
                code: String((error && error.code) || 'error'),
                message: (error && error.message) || null,
                details: (error && error.details) || null,
              },
            });
          },
        );
      });
    }
  }

  let REGISTER_BOUND_MS = 10000;
  /** @type {Array<() => void>} */
  let registering = [];
  /** The app's handler, once it has set one, or null after the bound. */
  function whenRegistered() {
    if (handler) return Promise.resolve(handler);
    return new Promise(function (resolve) {
      let timer = setTimeout(function () {
        resolve(handler);
      }, REGISTER_BOUND_MS);
      registering.push(function () {
        clearTimeout(timer);
        resolve(handler);
      });
    });
  }

  // A test harness may relay the channel itself, so that it does not travel the (emulated) network.
  function relay() {
    socket = {
      send: function (/** @type {string} */ text) {
        page.__orvantaRelay?.(text);
      },
    };
    page.__orvantaDeliver = function (text) {
      onMessage({ data: text });
    };
    host.connected = true;
    opened = Promise.resolve();
  }

  function connect() {
    socket = new WebSocket(url);
    opened = new Promise(function (/** @type {(value?: unknown) => void} */ resolve, reject) {
      socket.addEventListener(
        'open',
        function () {
          host.connected = true;
          // A new socket is a new link at the simulator: tell it the phone's own view again.
          reported = '';
          resolve();
        },
        { once: true },
      );
      // A socket that closes before it opens must not leave calls waiting.
      socket.addEventListener('close', reject, { once: true });
    });
    opened.catch(function () {});
    socket.addEventListener('message', onMessage);
    socket.addEventListener('close', function () {
      host.connected = false;
      waiting.forEach(function (w) {
        w.reject({ code: 'DISCONNECTED', message: 'lost the simulator' });
      });
      waiting.clear();
      // Come back when the simulator does; calls meanwhile fail.
      setTimeout(connect, 1000);
    });
  }
  if (typeof page.__orvantaRelay === 'function') relay();
  else connect();

  // The phone's own view for the panel: what the app has stored of its setup and of the lock it
  // applied, sent when it changes and each time the channel opens.
  let reported = '';
  function reportStore() {
    if (!host.connected) return;
    let read = function (/** @type {string} */ key) {
      try {
        return JSON.parse(page.localStorage.getItem(key) || 'null');
      } catch {
        return null;
      }
    };
    let text = JSON.stringify({
      type: 'store',
      setupCompleted: read('device_owner_setup_completed') === true,
      appliedLock: typeof read('applied_lock_state') === 'string' ? read('applied_lock_state') : null,
    });
    if (text !== reported) {
      reported = text;
      socket.send(text);
    }
    let shows = JSON.stringify(readScreen(read));
    if (shows !== reportedScreen) {
      reportedScreen = shows;
      socket.send(shows);
    }
  }
  setInterval(reportStore, 500);

  let reportedScreen = '';
  let AMOUNT = /₹\s?[\d,]+(?:\.\d+)?/g;
  /** The screen the buyer sees, read off the app as it is drawn: for the lender's "What the phone shows". */
  function readScreen(read) {
    let body = document.body;
    let notice = document.querySelector('[data-testid="lock-notice"]');
    /** @type {string[] | null} */
    let lines = null;
    if (notice) {
      lines = [];
      notice.querySelectorAll('[dir="auto"]').forEach(function (node) {
        // Outer texts only, not the buttons' labels, nor icons (hidden from a screen reader too): the notice's own lines.
        let outer = node.parentElement && node.parentElement.closest('[dir="auto"]');
        if ((outer && notice.contains(outer)) || node.closest('button, [role="button"], [aria-hidden="true"]')) return;
        let line = (node.textContent || '').trim();
        if (line && lines) lines.push(line);
      });
    }
    let dialog = document.querySelector('[role="dialog"]');
    let heading = dialog && dialog.querySelector('[role="heading"], h1, h2');
    let amounts = [];
    ((body && body.innerText) || '').replace(AMOUNT, function (found) {
      let amount = found.replace(/\s/g, '');
      if (amounts.indexOf(amount) < 0) amounts.push(amount);
      return found;
    });
    let chosen = read('app_language');
    let path = location.pathname.replace(/\/+$/, '');
    return {
      type: 'shows',
      page: path === '/app/schedule' ? 'schedule' : read('device_owner_setup_completed') === true ? 'dashboard' : 'setup',
      dialog: dialog ? (dialog.getAttribute('aria-label') || (heading && heading.textContent) || 'a dialog').trim() : null,
      notice: lines,
      amounts: amounts,
      language: document.documentElement.lang || '',
      buyerChoice: typeof chosen === 'string' && chosen !== '',
    };
  }

  // The phone's dialler: the app hands a tel: URI over by navigating to it. The simulated
  // phone takes it into the host's dialler log instead, and the app keeps running.
  if (page.navigation) {
    page.navigation.addEventListener('navigate', function (/** @type {any} */ event) {
      let uri = event.destination.url;
      if (uri.slice(0, 4) !== 'tel:') return;
      event.preventDefault();
      opened.then(
        function () {
          socket.send(JSON.stringify({ type: 'dial', uri: uri }));
        },
        function () {},
      );
    });
  }

  page.OrvantaAdminHost = Object.assign(host, {
    invokeMethod: function (method, args) {
      return opened.then(
        function () {
          return new Promise(function (resolve, reject) {
            let id = nextId++;
            waiting.set(id, { resolve: resolve, reject: reject });
            socket.send(JSON.stringify({ type: 'invoke', id: id, method: method, args: args === undefined ? null : args }));
          });
        },
        function () {
          return Promise.reject({ code: 'DISCONNECTED', message: 'cannot reach the simulator' });
        },
      );
    },
    setMethodCallHandler: function (h) {
      handler = h;
      if (h)
        registering.splice(0).forEach(function (wake) {
          wake();
        });
    },
  });

  // The phone's notification scheduler. Reminders are kept in this origin's storage, as a
  // phone keeps them across restarts of the app; the phone page around the frame lists
  // them and can show one now (list and tap are for it, not for the app).
  let REMINDERS = 'orvanta.sim.notifications';
  /** @returns {{ id: string; at: string; title: string; body: string; data: Record<string, string> }[]} */
  function stored() {
    try {
      let list = JSON.parse(page.localStorage.getItem(REMINDERS) || '[]');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }
  function store(list) {
    list.sort(function (a, b) {
      return a.at < b.at ? -1 : a.at > b.at ? 1 : 0;
    });
    page.localStorage.setItem(REMINDERS, JSON.stringify(list));
  }
  /** @type {Set<(data: unknown) => void>} */
  let tapListeners = new Set();
  page.OrvantaNotifications = {
    permission: function () {
      return Promise.resolve('granted');
    },
    requestPermission: function () {
      return Promise.resolve('granted');
    },
    scheduled: function () {
      return Promise.resolve(
        stored().map(function (n) {
          return { id: n.id, data: n.data };
        }),
      );
    },
    schedule: function (request) {
      let list = stored().filter(function (n) {
        return n.id !== request.id;
      });
      list.push(request);
      store(list);
      return Promise.resolve();
    },
    cancel: function (id) {
      store(
        stored().filter(function (n) {
          return n.id !== id;
        }),
      );
      return Promise.resolve();
    },
    onTap: function (listener) {
      tapListeners.add(listener);
      return function () {
        tapListeners.delete(listener);
      };
    },
    list: stored,
    /** The phone page showed this reminder over the app: the lender's timeline says so. */
    shown: function (id) {
      let found = stored().find(function (n) {
        return n.id === id;
      });
      if (found && host.connected) socket.send(JSON.stringify({ type: 'reminderShown', title: found.title, body: found.body }));
    },
    tap: function (id) {
      let found = stored().find(function (n) {
        return n.id === id;
      });
      if (found)
        tapListeners.forEach(function (listener) {
          listener(found.data);
        });
    },
  };
})();
