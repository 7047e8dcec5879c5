/** One block of the console page: its markup and a script run with `section` (its element) and `vokabo` (the helpers). */
export interface ConsoleSection {
  /** Letters, digits and "-": the element id is `section-<id>`. */
  id: string;
  /**
   * Plain text: `consolePage` escapes it for both the nav link and the heading, so a title written
   * with `&amp;` would show those five characters.
   */
  title: string;
  /**
   * Goes into the page as it stands, so it must be balanced markup with its own entities, as the
   * records section does with `&lt;id&gt;` in its placeholder. `vokabo.status` writes to the first
   * `.status` element in the section, so an element with that class in here would take the
   * messages instead of the line added after it.
   */
  html: string;
  /**
   * The body of a plain, non-async function: `await` works only inside functions it declares. The
   * sections keep it in a template literal, so a backslash meant for the browser is written twice
   * (`\\/` arrives as `\/`).
   */
  script?: string;
}

// Helpers every section script gets. Values from records are put in as text, never as markup.
const HELPERS = `
const vokabo = (() => {
  const changeListeners = [];
  async function api(method, path, body) {
    const init = { method, cache: 'no-store', headers: {} };
    if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body); }
    const response = await fetch('/console/api/' + path, init);
    const text = await response.text();
    let value = null;
    try { value = text ? JSON.parse(text) : null; } catch (e) { throw new Error('HTTP ' + response.status); }
    if (!response.ok) throw new Error((value && value.error && value.error.message) || 'HTTP ' + response.status);
    return value;
  }
  function el(tag, props, ...children) {
    const node = document.createElement(tag);
    for (const [key, value] of Object.entries(props || {})) {
      if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
      else if (key === 'class') node.className = value;
      else if (key === 'value') node.value = value;
      else if (value !== undefined && value !== null && value !== false) node.setAttribute(key, value === true ? '' : String(value));
    }
    for (const child of children.flat()) {
      if (child !== null && child !== undefined && child !== false) node.append(child instanceof Node ? child : String(child));
    }
    return node;
  }
  function status(section, message, isError) {
    const line = section.querySelector('.status');
    line.textContent = message;
    line.classList.toggle('error', Boolean(isError));
  }
  async function run(section, action) {
    try { return await action(); } catch (error) { status(section, error.message, true); return undefined; }
  }
  /** A typed value: JSON when it reads as JSON (600, true, {"a":1}), else the text itself. */
  function parseValue(text) { try { return JSON.parse(text); } catch (e) { return text; } }
  // Live views: one event stream for every path the page follows, opened afresh when that set changes.
  const followers = new Map();
  let source = null;
  let reconnect = null;
  function connect() {
    reconnect = null;
    if (source) source.close();
    source = null;
    if (followers.size === 0) return;
    const query = [...followers.keys()].map(p => 'path=' + encodeURIComponent(p)).join('&');
    source = new EventSource('/console/api/live?' + query);
    // Each opening (the first, or after a dropped stream) may have missed changes: every view catches up.
    source.addEventListener('open', () => followers.forEach(listeners => [...listeners].forEach(l => l())));
    source.addEventListener('change', event => {
      const listeners = followers.get(JSON.parse(event.data).path);
      if (listeners) [...listeners].forEach(l => l());
    });
  }
  const changeSoon = () => { reconnect = reconnect || setTimeout(connect, 0); };
  function follow(path, listener) {
    let listeners = followers.get(path);
    if (!listeners) { followers.set(path, (listeners = new Set())); changeSoon(); }
    listeners.add(listener);
    return () => {
      if (!listeners.delete(listener) || listeners.size > 0 || followers.get(path) !== listeners) return;
      followers.delete(path);
      changeSoon();
    };
  }
  const path = p => p.split('/').map(encodeURIComponent).join('/');
  const show = value => (value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value));
  return {
    api, el, status, run, parseValue, path, show, follow,
    onChange: listener => changeListeners.push(listener),
    changed: () => changeListeners.forEach(listener => listener()),
  };
})();
`;

/**
 * The helpers and section scripts set some of these class names at run time (`error`, `muted`,
 * `link`, `data`, `row`), so a rename here has to be made there too. The `min-height` of `.status`
 * holds the line's place while it is empty, so a message does not push the page down.
 */
const STYLE = `
body{font:14px system-ui,sans-serif;margin:0;color:#222;background:#f6f7f9}
header{background:#455A64;color:#fff;padding:10px 16px;position:sticky;top:0;z-index:1}
header h1{font-size:18px;margin:0 0 4px}nav a{color:#fff;margin-right:12px;font-size:13px}
main{padding:12px 16px;display:grid;gap:12px}
section{background:#fff;border:1px solid #dde;border-radius:6px;padding:10px 14px}
section h2{font-size:16px;margin:0 0 8px}
table{border-collapse:collapse;width:100%}th,td{border-bottom:1px solid #eee;padding:4px 6px;text-align:left;vertical-align:top}
th{background:#f4f4f4;font-weight:600}td.data{font-family:monospace;font-size:12px;white-space:pre-wrap;word-break:break-all}
form.row,div.row{display:flex;flex-wrap:wrap;gap:6px;align-items:center;margin:4px 0}
textarea{width:100%;min-height:160px;font-family:monospace;font-size:12px}
button{cursor:pointer}a.link{cursor:pointer;color:#1a5fb4;text-decoration:underline}
.status{min-height:1.2em;margin:6px 0 0;color:#2e7d32}.status.error{color:#c62828}.muted{color:#777}
`;

/**
 * Makes text fit for element content or a double-quoted attribute; single quotes pass unchanged.
 * One pass over the input means that an `&` it has just written is not escaped again: `A & <B>`
 * gives `A &amp; &lt;B&gt;`.
 */
function escapeHtml(text: string): string {
  // The `!` holds because the pattern matches just the four keys of the map. A character added to
  // one must be added to the other, or the text "undefined" would appear in its place.
  return text.replace(/[<>&"]/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);
}

/** The whole console page, from its sections in order. */
export function consolePage(sections: readonly ConsoleSection[]): string {
  // Ids go in unescaped, relying on the pattern that `addConsoleSection` checks. The link must
  // match the block's element id: `users` gives `#section-users`.
  const nav = sections.map(s => `<a href="#section-${s.id}">${escapeHtml(s.title)}</a>`).join('');
  // The closing status paragraph is what `vokabo.status` looks up, and `run` reports failures
  // through it; without it a failed action would throw again instead of showing its message.
  const blocks = sections
    .map(
      s =>
        `<section id="section-${s.id}" aria-labelledby="title-${s.id}"><h2 id="title-${s.id}">${escapeHtml(s.title)}</h2>` +
        `${s.html}<p class="status" role="status"></p></section>`,
    )
    .join('\n');
  // Each script gets its own function scope, so several sections can declare `rows` or `refresh`
  // without a clash. The line break before the closing brace keeps a script that ends in a `//`
  // comment from swallowing it. All share one script element: a syntax error in one stops them
  // all, and an exception thrown while one starts up stops those after it.
  const scripts = sections
    .filter(s => s.script)
    .map(s => `(function (section, vokabo) {\n${s.script}\n})(document.getElementById('section-${s.id}'), vokabo);`)
    .join('\n');
  // A "</script" inside a section's script would end the element early.
  const code = `${HELPERS}\n${scripts}`.replace(/<\/script/gi, '<\\/script');
  // The script element follows `main` because the wrappers look up their section by id as soon as
  // they run; placed earlier, they would get null.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Vokabo console</title>
<meta name="viewport" content="width=device-width, initial-scale=1"><style>${STYLE}</style></head>
<body><header><h1>Vokabo console</h1><nav>${nav}</nav></header>
<main>
${blocks}
</main>
<script>
${code}
</script>
</body></html>`;
}
