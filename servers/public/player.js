// Stand-in of Dailymotion's Player Library Script, served as /player.js by the local stand-in
// server. It defines window.dailymotion.createPlayer(elementId, { video, params }) and draws a
// plain box instead of a real player. Like a player with Dailymotion's default settings it starts
// playing once created: its time runs and its progress bar fills over a two-minute video, and
// it has a play / pause control of its own. Like the real library it publishes
// dailymotion.events and emits VIDEO_DURATIONCHANGE, VIDEO_PLAY, VIDEO_PAUSE, VIDEO_TIMECHANGE
// (each second it plays), VIDEO_SEEKEND and VIDEO_END to the handlers given to player.on(), each
// handed the player's state (videoTime, videoDuration, playerIsPlaying, adIsPlaying), and
// player.seek(seconds) moves its video. Everything it is asked is recorded in
// window.__standinPlayer = { created: [...], calls: [...] } for the tests (a seek with its `to`),
// window.__standinPlayer.end(video) makes that video's player reach its end, and a test that sets
// window.__standinPlayer.pauseTakesMs has each pause take effect (and be reported) that much
// later, as a real player's does when it crosses into its frame or waits for the player to load.
// The server replaces the mode below with the mode of the current scenario.
(function () {
  'use strict';

  var mode = '__STANDIN_MODE__';
  if (mode.indexOf('__') === 0) mode = 'ok';

  if (mode === 'throws') {
    throw new Error('Stand-in player script: failed while loading (mode "throws")');
  }

  var record = window.__standinPlayer;
  if (!record) {
    record = { created: [], calls: [] };
    window.__standinPlayer = record;
  }
  var live = {};
  record.end = function (video) {
    if (live[video]) live[video].end();
  };

  /** How long every stand-in video lasts, in seconds. */
  var DURATION_S = 120;

  function clockText(seconds) {
    var whole = Math.floor(seconds);
    var rest = whole % 60;
    return String(Math.floor(whole / 60)) + ':' + (rest < 10 ? '0' : '') + String(rest);
  }

  var events = {
    VIDEO_PLAY: 'video_play',
    VIDEO_PAUSE: 'video_pause',
    VIDEO_END: 'video_end',
    VIDEO_TIMECHANGE: 'video_timechange',
    VIDEO_DURATIONCHANGE: 'video_durationchange',
    VIDEO_SEEKEND: 'video_seekend',
  };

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
    var state = styled('div', 'font-size:32px;font-weight:bold;', 'Playing');
    state.setAttribute('role', 'status');
    box.appendChild(state);
    var time = styled(
      'div',
      'font-family:monospace;',
      clockText(0) + ' / ' + clockText(DURATION_S),
    );
    time.setAttribute('data-standin-time', '');
    box.appendChild(time);
    var bar = styled('div', 'width:80%;height:6px;background:#444;border-radius:3px;');
    bar.setAttribute('role', 'progressbar');
    bar.setAttribute('aria-label', 'Progress');
    bar.setAttribute('aria-valuemin', '0');
    bar.setAttribute('aria-valuemax', String(DURATION_S));
    bar.setAttribute('aria-valuenow', '0');
    var fill = styled('div', 'width:0;height:100%;background:#2a9df4;border-radius:3px;');
    bar.appendChild(fill);
    box.appendChild(bar);
    var control = styled('button', 'min-width:48px;min-height:48px;font:inherit;', 'Pause video');
    control.type = 'button';
    box.appendChild(control);
    element.appendChild(box);
    return { box: box, state: state, time: time, bar: bar, fill: fill, control: control };
  }

  function makePlayer(element, video) {
    var view = render(element, video);
    var destroyed = false;
    var playing = true;
    var position = 0;
    var ticking = null;
    var handlers = [];

    function emit(event) {
      handlers
        .filter(function (entry) {
          return entry.event === event;
        })
        .forEach(function (entry) {
          entry.handler({
            videoId: video,
            videoTime: position,
            videoDuration: DURATION_S,
            playerIsPlaying: playing,
            adIsPlaying: false,
          });
        });
    }

    function drawPosition() {
      view.time.textContent = clockText(position) + ' / ' + clockText(DURATION_S);
      view.bar.setAttribute('aria-valuenow', String(Math.floor(position)));
      view.fill.style.width = String((position / DURATION_S) * 100) + '%';
    }

    function stopTicking() {
      if (ticking !== null) clearInterval(ticking);
      ticking = null;
    }

    // The time runs only while the video plays, one second a second.
    function startTicking() {
      if (ticking !== null) return;
      ticking = setInterval(function () {
        position = Math.min(DURATION_S, position + 1);
        drawPosition();
        emit(events.VIDEO_TIMECHANGE);
        if (position >= DURATION_S) show(false, events.VIDEO_END);
      }, 1000);
    }

    function show(nowPlaying, event) {
      playing = nowPlaying;
      // A video played again after its end starts from the beginning.
      if (playing && position >= DURATION_S) position = 0;
      if (playing) startTicking();
      else stopTicking();
      drawPosition();
      view.state.textContent = playing ? 'Playing' : 'Paused';
      view.control.textContent = playing ? 'Pause video' : 'Play video';
      emit(event);
    }

    function note(command, to) {
      var call = { video: video, command: command, at: Date.now() };
      if (to !== undefined) call.to = to;
      record.calls.push(call);
      if (destroyed && command !== 'destroy') {
        console.error('Stand-in player: ' + command + '() called after destroy()');
        return false;
      }
      return true;
    }

    // The viewer's own control: it plays and pauses without the app asking.
    view.control.addEventListener('click', function () {
      show(!playing, playing ? events.VIDEO_PAUSE : events.VIDEO_PLAY);
    });

    var entry = {
      end: function () {
        if (destroyed) return;
        position = DURATION_S;
        show(false, events.VIDEO_END);
      },
      // Playback starts once the player has been handed over and listened to, as it does when
      // the real player starts on its own.
      start: function () {
        if (destroyed) return;
        emit(events.VIDEO_DURATIONCHANGE);
        if (playing) show(true, events.VIDEO_PLAY);
      },
    };
    live[video] = entry;

    var api = {
      play: function () {
        if (note('play')) show(true, events.VIDEO_PLAY);
      },
      pause: function () {
        if (!note('pause')) return;
        if (mode === 'pause-throws') {
          throw new Error('Stand-in player: pause() failed (mode "pause-throws")');
        }
        var takesMs = record.pauseTakesMs || 0;
        if (takesMs <= 0) return show(false, events.VIDEO_PAUSE);
        setTimeout(function () {
          if (!destroyed) show(false, events.VIDEO_PAUSE);
        }, takesMs);
      },
      // Playing or paused, the video stays so, at its new time inside the video.
      seek: function (to) {
        if (!note('seek', to)) return;
        position = Math.max(0, Math.min(DURATION_S, Number(to) || 0));
        drawPosition();
        emit(events.VIDEO_SEEKEND);
      },
      destroy: function () {
        note('destroy');
        if (destroyed) return;
        destroyed = true;
        stopTicking();
        if (live[video] === entry) delete live[video];
        if (view.box.parentNode) view.box.parentNode.removeChild(view.box);
      },
      on: function (event, handler) {
        handlers.push({ event: String(event), handler: handler });
      },
      off: function (event, handler) {
        handlers = handlers.filter(function (entry) {
          return !(entry.event === String(event) && (!handler || entry.handler === handler));
        });
      },
    };
    return { api: api, start: entry.start };
  }

  function createPlayer(elementId, options) {
    var video = options ? options.video : undefined;
    var params = options ? options.params : undefined;
    record.created.push({ elementId: elementId, video: video, params: params });

    if (mode === 'rejects') {
      return Promise.reject(new Error('Stand-in player: createPlayer failed (mode "rejects")'));
    }
    if (mode === 'never') return new Promise(function () {});

    var element = typeof elementId === 'string' ? document.getElementById(elementId) : null;
    if (!element) {
      return Promise.reject(
        new Error('Stand-in player: no element with id "' + String(elementId) + '"'),
      );
    }
    var made = makePlayer(element, video);
    // Like the real library, the player is handed over later, never synchronously.
    return new Promise(function (resolve) {
      setTimeout(function () {
        resolve(made.api);
        setTimeout(made.start, 0);
      }, 0);
    });
  }

  var api =
    mode === 'no-create' ? { events: events } : { createPlayer: createPlayer, events: events };
  if (onScriptLoaded) api.onScriptLoaded = onScriptLoaded;
  window.dailymotion = api;
  if (onScriptLoaded) onScriptLoaded();
})();
