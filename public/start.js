// Runs before the app's scripts, from the page's head: tells the app, before it draws, whether a session is
// stored. A signed-out visitor's pre-rendered sign-in screen is then hydrated as it stands; a signed-in
// one never sees it, since the app goes on to their own screens.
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
})();
