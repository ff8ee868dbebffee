// Functions the storage bench runs inside the page (page.evaluate). They must not use
// anything from this module's scope.

/** Adds records to the store as an older build left them (database version 1, no index). */
export function seedStore(records) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("local.db", 1);
    open.onupgradeneeded = () => open.result.createObjectStore("talvex_v0.1", { autoIncrement: true });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction("talvex_v0.1", "readwrite");
      for (const record of records) tx.objectStore("talvex_v0.1").add(record);
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** Every stored record, read the way the app's store is laid out. */
export function readStore() {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("local.db");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("talvex_v0.1")) return resolve([]);
      const request = db.transaction("talvex_v0.1").objectStore("talvex_v0.1").getAll();
      request.onsuccess = () => {
        db.close();
        resolve(request.result);
      };
    };
  });
}

/**
 * Watches the element `selector` names, and the page's highlights, for changes and marks
 * (user timing "bench-settled") the end of the frame that painted the latest of them: after
 * a keystroke, that is when its results are on screen. `window.__benchSettle.quiet(ms,
 * firstMs)` resolves once `ms` have passed with no change since that paint, with the paint's
 * time; null when nothing changed within `firstMs`. Armed anew for each measured action.
 */
export function armSettleProbe(selector) {
  const root = document.querySelector(selector);
  if (!root) throw new Error(`armSettleProbe: nothing matches ${selector}`);
  const state = { changes: 0, paintedAt: null, onPaint: null, frame: false };
  // One frame callback for all the changes before a frame, so watching costs next to nothing.
  const changed = () => {
    state.changes += 1;
    if (state.frame) return;
    state.frame = true;
    requestAnimationFrame(() => {
      state.frame = false;
      const change = state.changes;
      // A message posted from a frame callback runs after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        if (change !== state.changes) return;
        state.paintedAt = performance.now();
        performance.mark("bench-settled");
        state.onPaint?.();
      };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(changed);
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true });
  // Marks painted by a highlight change no element: their changes count too.
  if (typeof Highlight === "function") {
    const proto = Highlight.prototype;
    proto.__benchOriginal ??= { add: proto.add, delete: proto.delete, clear: proto.clear };
    for (const name of ["add", "delete", "clear"]) {
      const original = proto.__benchOriginal[name];
      proto[name] = function (...args) {
        window.__benchSettle?.changed?.();
        return original.apply(this, args);
      };
    }
  }
  window.__benchSettle = {
    changed,
    quiet(ms, firstMs = 15_000) {
      return new Promise((resolve) => {
        let timer = setTimeout(finish, state.paintedAt === null ? firstMs : ms);
        function finish() {
          observer.disconnect();
          window.__benchSettle.changed = null;
          state.onPaint = null;
          resolve(state.paintedAt);
        }
        state.onPaint = () => {
          clearTimeout(timer);
          timer = setTimeout(finish, ms);
        };
      });
    },
  };
}

/**
 * Resolves with the paint probe's state (page_probes' armPaintProbe) once its text is
 * painted. Asked before the tap, so waiting puts no script of the bench's into the span.
 */
export function whenPainted() {
  return new Promise((resolve) => {
    const check = () =>
      window.__benchPaint.painted !== null ? resolve(window.__benchPaint) : setTimeout(check, 100);
    check();
  });
}

/**
 * The centre of the tab named `name` once it is laid out, looked for every `everyMs` (null
 * after 60 s).
 */
export async function tabCentre({ name, everyMs = 100 }) {
  for (let waited = 0; waited < 60_000; waited += everyMs) {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (t) => t.getAttribute("aria-label") === name || t.textContent?.trim() === name,
    );
    const box = tab?.getBoundingClientRect();
    if (box && box.width > 0) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
  return null;
}

/**
 * The box of the History card showing `text`, once it is wholly on screen and has not moved
 * between two looks 50 ms apart (the pager slides History in); null after 30 s.
 */
export async function restingCard(text) {
  let last = null;
  for (let i = 0; i < 600; i++) {
    const card = [...document.querySelectorAll(".history-card")].find((c) => c.textContent?.includes(text));
    const r = card?.getBoundingClientRect();
    const onScreen = r && r.width > 0 && r.left >= 0 && r.right <= window.innerWidth && r.top >= 0;
    if (onScreen && last && r.x === last.x && r.y === last.y)
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    last = onScreen ? r : null;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return null;
}
