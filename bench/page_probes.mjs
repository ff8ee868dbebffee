// Functions that run inside the page (passed to page.evaluate / addInitScript). They must
// not use anything from this module's scope.

/** Init script: notes when the app reads the conversation store (its debug line). */
export function recordStoreReads() {
  const reads = [];
  Object.defineProperty(window, "__benchStoreReads", { value: reads });
  const debug = console.debug.bind(console);
  console.debug = (...args) => {
    if (args[0] === "Loading from database") reads.push(performance.now());
    debug(...args);
  };
}

/** Writes one conversation record into the app's store before the app opens it. */
export function seedConversation({ dbName, storeName, record }) {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName, { autoIncrement: true });
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction(storeName, "readwrite");
      tx.objectStore(storeName).clear();
      tx.objectStore(storeName).add(record);
      tx.oncomplete = () => {
        db.close();
        resolve(undefined);
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * Arms the open-to-painted probe: from the next touch (its event time) to the frame after
 * the text `marker` is both in the DOM and inside the viewport. Text already in the page
 * (a history card's preview) does not count.
 */
export function armPaintProbe(marker) {
  const state = { tap: null, inDom: null, visible: null, painted: null, inViewport: false };
  window.__benchPaint = state;
  const existing = new Set();
  const walk = (root, into) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.includes(marker)) into.push(n);
    }
  };
  const before = [];
  walk(document.body, before);
  for (const n of before) existing.add(n);

  const onTap = (event) => {
    if (state.tap === null) state.tap = event.timeStamp;
  };
  window.addEventListener("touchstart", onTap, { capture: true, passive: true });
  window.addEventListener("pointerdown", onTap, { capture: true, passive: true });

  let target = null;
  const found = (node) => {
    if (node.nodeType === Node.TEXT_NODE)
      return node.data.includes(marker) && !existing.has(node) ? node : null;
    if (node.nodeType !== Node.ELEMENT_NODE || !node.textContent.includes(marker)) return null;
    const hits = [];
    walk(node, hits);
    return hits.find((n) => !existing.has(n)) ?? null;
  };
  const inViewport = (node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const r = range.getBoundingClientRect();
    return (
      r.height > 0 && r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
    );
  };
  const waitVisible = () => {
    requestAnimationFrame(() => {
      if (!target.isConnected) {
        target = null;
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        return;
      }
      if (!inViewport(target)) {
        waitVisible();
        return;
      }
      state.visible = performance.now();
      performance.mark("bench-visible");
      state.inViewport = true;
      // A message posted from a frame callback runs after that frame's paint.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        state.painted = performance.now();
        performance.mark("bench-painted");
      };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver((records) => {
    if (target) return;
    for (const record of records) {
      const nodes = record.type === "characterData" ? [record.target] : record.addedNodes;
      for (const node of nodes) {
        const hit = found(node);
        if (hit) {
          target = hit;
          if (state.inDom === null) {
            state.inDom = performance.now();
            performance.mark("bench-in-dom");
          }
          observer.disconnect();
          waitVisible();
          return;
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/**
 * Marks (user timing) when `marker` is first typed out: in the DOM and not inside an element
 * that is still busy typing (`aria-busy="true"`, where the whole answer is laid out at once
 * and revealed), nor in a live region (the chat reads an answer out to screen readers as soon
 * as it has arrived, long before it is typed out). Only looks at the changed nodes, to stay
 * out of the measured work.
 */
export function armTypedEndProbe(marker) {
  const state = { end: null };
  state.done = new Promise((resolve) => {
    state.resolve = resolve;
  });
  window.__benchTyped = state;
  const typedOut = (node) => {
    const texts = [];
    if (node.nodeType === Node.TEXT_NODE) texts.push(node);
    else {
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.includes(marker)) texts.push(n);
    }
    return texts.some(
      (text) =>
        text.data.includes(marker) &&
        !text.parentElement?.closest('[aria-busy="true"], [aria-live="polite"], [aria-live="assertive"]'),
    );
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      let nodes;
      if (record.type === "attributes") {
        if (record.target.getAttribute("aria-busy") === "true") continue;
        nodes = [record.target];
      } else {
        nodes = record.type === "characterData" ? [record.target] : record.addedNodes;
      }
      for (const node of nodes) {
        const text = node.nodeType === Node.TEXT_NODE ? node.data : node.textContent;
        if (text?.includes(marker) && typedOut(node)) {
          state.end = performance.now();
          performance.mark("bench-typed-end");
          observer.disconnect();
          state.resolve();
          return;
        }
      }
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ["aria-busy"],
  });
}

/**
 * Waits for the typed-end probe from inside the page. Unlike `page.waitForFunction`, which
 * builds Playwright's whole page script in the page the first time (a task of about 45 ms
 * at 4× slowdown) and then polls, it puts no work of the bench's into a traced span.
 */
export async function typedOut(page, timeoutMs) {
  const typed = page.evaluate(() => window.__benchTyped.done);
  typed.catch(() => {});
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not typed out within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    await Promise.race([typed, late]);
  } finally {
    clearTimeout(timer);
  }
}
