// @ts-check
// The simulated native side: defines OrvantaAdminHost before the app's bundle
// runs and relays every call, both ways, to the simulator server.
(function () {
  'use strict';
  /**
   * The page's own globals: the host it defines, a harness's relay, and the
   * Navigation API, which the DOM types here do not know yet.
   * @type {Window & { OrvantaAdminHost?: unknown; __orvantaRelay?: (text: string) => void; __orvantaDeliver?: (text: string) => void; navigation?: EventTarget }}
   */
  let page = window;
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
})();
