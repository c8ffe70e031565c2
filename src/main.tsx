// The splash is plain HTML in index.html. Loading the app only after it has been painted
// lets a driver on a slow connection see something at once instead of a blank page.
const BOOT_ATTEMPTS = 3;
const BOOT_RETRY_MS = 2000;

let started = false;
function boot(): void {
  if (started) return;
  started = true;
  loadBoot(1);
}

function loadBoot(attempt: number): void {
  import('./app/boot').catch(() => {
    if (attempt < BOOT_ATTEMPTS) setTimeout(() => loadBoot(attempt + 1), BOOT_RETRY_MS);
    else showBootFailure();
  });
}

/**
 * The start's own code could not be fetched, so neither React nor the app's styles are here:
 * the splash gives way to a plain message with Retry, drawn by hand.
 */
function showBootFailure(): void {
  const root = document.getElementById('root');
  if (root === null) return;
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.style.cssText =
    'flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:12px;padding:24px 28px;' +
    "font-family:'Open Sans',system-ui,sans-serif;color:#0d1f3c;text-align:center;background:#fff";
  const title = document.createElement('h1');
  title.textContent = 'Rigvale could not start';
  title.style.cssText = 'margin:0;font-size:1.25rem;font-weight:600';
  const text = document.createElement('p');
  text.textContent = 'Part of the app could not be loaded. Please check your connection and try again.';
  text.style.cssText = 'max-width:22rem;margin:0 0 12px;font-size:1rem;line-height:1.4';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Retry';
  retry.style.cssText =
    'min-width:45%;min-height:48px;padding:4px 16px;border:0;border-radius:12.58px;background:#003082;color:#fff;' +
    'font:700 0.9825rem system-ui,sans-serif;cursor:pointer';
  retry.addEventListener('click', () => {
    page.remove();
    loadBoot(BOOT_ATTEMPTS);
  });
  // The splash's logo is already here: it heads the message, as in the app's own error view.
  const logo = root.querySelector('img');
  if (logo !== null) {
    logo.alt = '';
    logo.style.cssText = 'width:150px;height:auto;margin-bottom:12px';
    page.append(logo);
  }
  page.append(title, text, retry);
  root.replaceChildren(page);
}

requestAnimationFrame(() => setTimeout(boot, 0));
// A background tab gets no animation frames; start anyway.
setTimeout(boot, 200);
