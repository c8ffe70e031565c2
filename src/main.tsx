// The splash is plain HTML in index.html. Loading the app only after it has been painted
// lets a driver on a slow connection see something at once instead of a blank page.
let started = false;
function boot(): void {
  if (started) return;
  started = true;
  void import('./app/boot');
}
requestAnimationFrame(() => setTimeout(boot, 0));
// A background tab gets no animation frames; start anyway.
setTimeout(boot, 200);
