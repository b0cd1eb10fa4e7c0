/*
 * Copied beside the web build's page and run from its head, before the body is read (see
 * prerender_web.ts). The page holds the sign-in screen drawn at build time (#prerendered); it stays
 * only where the app will show that screen: "/" or "/sign_in" with no session in this tab (the
 * tokens live in session storage under "zkl.secure."). While it stands, a tap on one of its buttons
 * is noted for the app to repeat when it takes the layer away. If the app's bundle cannot be loaded,
 * the layer says so instead of showing a form that cannot answer. With a session in the tab, the chunk
 * of the app past its first screen (`data-app`: the start-up, the router and the signed-in screens) is
 * fetched beside the app's bundle: the app goes on to it at once.
 */
(function () {
  let keep = false;
  let session = null;
  try {
    const path = window.location.pathname.replace(/\/+$/, '') || '/';
    session = window.sessionStorage.getItem('zkl.secure.refresh') || window.sessionStorage.getItem('zkl.secure.access');
    keep = (path === '/' || path === '/sign_in') && !session;
  } catch {
    // No storage to read: the app cannot tell either, so the screen it shows is not known here.
    keep = false;
  }
  // With a session the app goes on to the signed-in screens at once: their chunk comes beside the bundle.
  const appChunk = document.currentScript && document.currentScript.getAttribute('data-app');
  if (session && appChunk) {
    const preload = document.createElement('link');
    preload.rel = 'preload';
    preload.as = 'script';
    preload.href = appChunk;
    document.head.appendChild(preload);
  }
  if (!keep) {
    const drawnStyle = document.getElementById('prerendered-style');
    if (drawnStyle) drawnStyle.parentNode.removeChild(drawnStyle);
    const hide = document.createElement('style');
    hide.textContent = '#prerendered{display:none}';
    document.head.appendChild(hide);
    document.addEventListener('DOMContentLoaded', function () {
      const layer = document.getElementById('prerendered');
      if (layer) layer.parentNode.removeChild(layer);
    });
    return;
  }
  const buttons = '[role="button"], button';
  document.addEventListener(
    'click',
    function (event) {
      const layer = document.getElementById('prerendered');
      if (!layer || !(event.target instanceof Element) || !layer.contains(event.target)) return;
      const button = event.target.closest(buttons);
      if (!button || !layer.contains(button)) return;
      layer.setAttribute('data-tapped', String(Array.prototype.indexOf.call(layer.querySelectorAll(buttons), button)));
    },
    true,
  );
  window.addEventListener(
    'error',
    function (event) {
      const failed = event.target;
      const layer = document.getElementById('prerendered');
      if (!layer || !failed || failed.tagName !== 'SCRIPT') return;
      layer.textContent = '';
      layer.setAttribute('role', 'alert');
      layer.style.cssText =
        'align-items:center;justify-content:center;padding:24px;text-align:center;font-family:system-ui,sans-serif;';
      const text = document.createElement('div');
      text.textContent = 'Не удалось загрузить приложение. Проверьте подключение к интернету и обновите страницу.';
      layer.appendChild(text);
    },
    true,
  );
})();
