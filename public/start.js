// Runs from the page's head, before the app's scripts: tells the app, before it draws, whether a session is
// stored. A signed-out visitor's pre-rendered sign-in screen is then hydrated as it stands; a signed-in
// one never sees it, since the app goes on to their own screens.
//
// The app's scripts (the tag's data-load, in order) are fetched once the pre-rendered page has painted:
// the page shows from its HTML, its faces and styles, and the scripts then make it interactive. In a tab
// that is not shown there is no paint to wait for. The root's data-scripts says "ran" once the last of
// them has run, for whatever needs to know that the app has started.
(() => {
  let signedIn = false;
  try {
    signedIn = !!window.localStorage.getItem('tunewick:token');
  } catch {
    // Storage refused (a private window's policy): treated as signed out.
  }
  const root = document.documentElement;
  root.setAttribute('data-session', signedIn ? 'in' : 'out');
  if (/^\/(auth|login|signup|forgot)\/?$/.test(window.location.pathname)) {
    if (signedIn) root.setAttribute('data-hide-page', '');
    else window.__EXPO_ROUTER_HYDRATE__ = true;
  }

  const scripts = ((document.currentScript && document.currentScript.dataset.load) || '').split(' ').filter(Boolean);
  const load = () => {
    scripts.forEach((src, index) => {
      const script = document.createElement('script');
      script.src = src;
      // Run in the listed order, as the deferred tags they replace did.
      script.async = false;
      if (index === scripts.length - 1) script.addEventListener('load', () => root.setAttribute('data-scripts', 'ran'));
      document.head.appendChild(script);
    });
  };
  if (scripts.length === 0) root.setAttribute('data-scripts', 'ran');
  const afterFrame = () => requestAnimationFrame(() => setTimeout(load, 0));
  const afterPaint = () => {
    const painting = (document.body.textContent || '').trim() !== '' && document.visibilityState !== 'hidden';
    if (!painting) return afterFrame();
    if (!(window.PerformanceObserver && PerformanceObserver.supportedEntryTypes.includes('paint'))) return afterFrame();
    // The first frame can hold only the background; what counts is the first one with the page's text.
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      observer.disconnect();
      setTimeout(load, 0);
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) start();
    });
    observer.observe({ type: 'paint', buffered: true });
    // A page whose text never paints (its faces refused, say) still starts.
    setTimeout(start, 1000);
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterPaint, { once: true });
  else afterPaint();
})();
