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
      if (!handler) return reply({ error: { code: 'Unavailable', message: 'the app has not registered' } });
      handler(msg.method, msg.args).then(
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
    }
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
    if (text === reported) return;
    reported = text;
    socket.send(text);
  }
  setInterval(reportStore, 500);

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
