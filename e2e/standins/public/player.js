// Stand-in of Dailymotion's Player Library Script, served as /player.js by the local stand-in
// server. It defines window.dailymotion.createPlayer(elementId, { video, params }) and draws a
// plain box instead of a real player. Everything it is asked is recorded in
// window.__standinPlayer = { created: [...], calls: [...], listeners: [...] } for the tests.
// The server replaces the mode below with the mode of the current scenario.
(function () {
  'use strict';

  var mode = '__STANDIN_MODE__';
  // If the server has not filled in a mode, the text still starts with two underscores and the
  // script behaves as in mode ok.
  if (mode.indexOf('__') === 0) mode = 'ok';

  // Throws before anything is put on window, so the page sees a script that arrived but left
  // neither a record nor a createPlayer function.
  if (mode === 'throws') {
    throw new Error('Stand-in player script: failed while loading (mode "throws")');
  }

  // A record already on the page is kept, so a second run of the script adds to it and does not
  // lose the earlier calls.
  var record = window.__standinPlayer;
  if (!record) {
    record = { created: [], calls: [], listeners: [] };
    window.__standinPlayer = record;
  }

  // Read now, because the assignment to window.dailymotion at the end replaces the object that
  // holds the page's callback.
  var earlier = window.dailymotion;
  var onScriptLoaded =
    earlier && typeof earlier.onScriptLoaded === 'function' ? earlier.onScriptLoaded : null;

  function styled(tag, css, text) {
    var node = document.createElement(tag);
    node.style.cssText = css;
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function render(element, video) {
    var box = styled(
      'div',
      'width:100%;height:100%;box-sizing:border-box;margin:0;padding:8px;' +
        'display:flex;flex-direction:column;align-items:center;justify-content:center;' +
        'gap:4px;background:#111;color:#f2f2f2;font:14px/1.3 sans-serif;overflow:hidden;',
    );
    box.setAttribute('role', 'region');
    box.setAttribute('aria-label', 'Stand-in player ' + String(video));
    box.setAttribute('data-standin-player', String(video));
    box.appendChild(styled('div', 'opacity:0.8;', 'Stand-in player'));
    box.appendChild(styled('div', 'font-family:monospace;', String(video)));
    var state = styled('div', 'font-size:32px;font-weight:bold;', 'Paused');
    state.setAttribute('role', 'status');
    box.appendChild(state);
    element.appendChild(box);
    return { box: box, state: state };
  }

  function makePlayer(element, video) {
    var view = render(element, video);
    var destroyed = false;

    // Writes the call down before looking at destroyed, so a late command stays visible in the
    // record as well as on the console. The false it then returns tells play and pause to leave
    // the box alone.
    function note(command) {
      record.calls.push({ video: video, command: command, at: Date.now() });
      if (destroyed && command !== 'destroy') {
        console.error('Stand-in player: ' + command + '() called after destroy()');
        return false;
      }
      return true;
    }

    // Just notes the subscription: the handler is not kept, and this player fires no events.
    function listen(command, event) {
      record.listeners.push({
        video: video,
        command: command,
        event: String(event),
        at: Date.now(),
      });
    }

    return {
      play: function () {
        if (note('play')) view.state.textContent = 'Playing';
      },
      pause: function () {
        if (!note('pause')) return;
        // The call is already recorded when this throws, and the state word stays as it was, as
        // with a pause that was asked for but failed.
        if (mode === 'pause-throws') {
          throw new Error('Stand-in player: pause() failed (mode "pause-throws")');
        }
        view.state.textContent = 'Paused';
      },
      destroy: function () {
        note('destroy');
        // A second destroy is recorded like the first but changes nothing more.
        if (destroyed) return;
        destroyed = true;
        if (view.box.parentNode) view.box.parentNode.removeChild(view.box);
      },
      on: function (event) {
        listen('on', event);
      },
      off: function (event) {
        listen('off', event);
      },
    };
  }

  function createPlayer(elementId, options) {
    var video = options ? options.video : undefined;
    var params = options ? options.params : undefined;
    // Recorded before the modes are looked at, so attempts that are refused or left hanging count
    // as created too.
    record.created.push({ elementId: elementId, video: video, params: params });

    if (mode === 'rejects') {
      return Promise.reject(new Error('Stand-in player: createPlayer failed (mode "rejects")'));
    }
    // This promise never settles, which leaves the caller waiting without an error.
    if (mode === 'never') return new Promise(function () {});

    var element = typeof elementId === 'string' ? document.getElementById(elementId) : null;
    if (!element) {
      return Promise.reject(
        new Error('Stand-in player: no element with id "' + String(elementId) + '"'),
      );
    }
    // The box is drawn at once, while the caller gets the player a timer tick later; in between,
    // the page shows a box that nobody can command yet.
    var player = makePlayer(element, video);
    // Like the real library, the player is handed over later, never synchronously.
    return new Promise(function (resolve) {
      setTimeout(function () {
        resolve(player);
      }, 0);
    });
  }

  // In mode no-create the script loads and the page's callback still runs, but there is no
  // function to call.
  var api = mode === 'no-create' ? {} : { createPlayer: createPlayer };
  if (onScriptLoaded) api.onScriptLoaded = onScriptLoaded;
  window.dailymotion = api;
  // Called last, once the new object is in place, since the callback may use createPlayer straight
  // away.
  if (onScriptLoaded) onScriptLoaded();
})();
