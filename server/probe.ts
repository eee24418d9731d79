/**
 * A watch on the page for the cross-engine journeys: window errors, unhandled rejections,
 * pictures that fail and policy violations, from the page's first script on, kept in the
 * tab's session storage so a reload keeps what came before. Classic WebDriver gives no
 * browser log, so the journeys read this instead. Served only when the stand-in is started
 * with it; the app's own policy allows it, being a script of the page's origin.
 *
 * It also stands in for the phone's voice when the tab's session storage names voices under
 * `VOICES_KEY` (a JSON list of {lang, name}): classic WebDriver has no way to run a script
 * before the app's, and the engines' own voice lists depend on the machine.
 */
export const PROBE_PATH = '/__probe.js'
export const PROBE_KEY = '__probe'
export const VOICES_KEY = '__voices'

export const PROBE_SCRIPT = `(function () {
  var KEY = ${JSON.stringify(PROBE_KEY)};
  function put(kind, text) {
    try {
      var list = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      list.push(kind + ': ' + String(text).slice(0, 400) + ' (' + location.hash + ')');
      sessionStorage.setItem(KEY, JSON.stringify(list));
    } catch (e) {}
  }
  addEventListener('error', function (e) {
    var t = e.target;
    if (t && t !== window && t.tagName) {
      put('resource', t.tagName.toLowerCase() + ' ' + (t.getAttribute('src') || t.getAttribute('href') || '(no address)'));
      return;
    }
    put('error', (e.message || '') + ' at ' + (e.filename || '') + ':' + (e.lineno || ''));
  }, true);
  addEventListener('unhandledrejection', function (e) {
    var r = e.reason;
    // The request layer's failures, already shown to the member, are settled on purpose.
    if (r && r.name === 'HandledFailure') return;
    put('rejection', r && (r.stack || r.message) || r);
  });
  document.addEventListener('securitypolicyviolation', function (e) {
    put('policy', e.violatedDirective + ' ' + e.blockedURI);
  });
  var voices = null;
  try {
    voices = JSON.parse(sessionStorage.getItem(${JSON.stringify(VOICES_KEY)}) || 'null');
  } catch (e) {}
  if (voices) {
    var current = null;
    var heard = [];
    var synth = {
      paused: false,
      getVoices: function () { window.__voicesAsked = true; return voices; },
      speak: function (u) { current = u; },
      cancel: function () { var u = current; current = null; if (u && u.onerror) u.onerror({ error: 'interrupted' }); },
      resume: function () {},
      pause: function () {},
      addEventListener: function (type, fn) { heard.push(fn); },
      removeEventListener: function (type, fn) { heard = heard.filter(function (f) { return f !== fn; }); }
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: function (text) { this.text = text; }, configurable: true });
    // The engine's list changes (a voice removed in the phone's settings).
    window.__setVoices = function (list) {
      voices = list;
      heard.forEach(function (fn) { fn(); });
    };
  }
})();
`

/** The page with the watch as its first script. */
export function withProbe(html: string): string {
  return html.replace(/<head([^>]*)>/i, `<head$1><script src="${PROBE_PATH}"></script>`)
}
