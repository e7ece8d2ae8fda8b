// Adds history entries the way a single-page site does: 20 while loading, 20 more on each button.
let added = 0;
function show() {
  const output = document.getElementById('added');
  if (output) output.textContent = String(added);
}
function pushTwenty(step) {
  for (let i = 0; i < 20; i++) {
    added += 1;
    step(added);
  }
  show();
}
pushTwenty((n) => history.pushState({ n }, '', `?entry=${n}`));
document.addEventListener('DOMContentLoaded', () => {
  show();
  document.getElementById('push').addEventListener('click', () => pushTwenty((n) => history.pushState({ n }, '', `?entry=${n}`)));
  document.getElementById('hash').addEventListener('click', () => pushTwenty((n) => (location.hash = `part-${n}`)));
});
