// The bare audio page's script (bare-audio.html): a file of its own, since the app's content policy,
// which the preview server sends on every path, allows no inline script.
const query = new URLSearchParams(location.search);
const files = (query.get('files') || '').split(',');
const two = query.get('mode') === 'b';
const elements = [document.getElementById('first'), document.getElementById('second')];
let current = 0;
let at = 0;
elements[0].src = files[0];
if (two) elements[1].src = files[1];
const advance = () => {
  at++;
  if (at >= files.length) return;
  if (!two) {
    elements[0].src = files[at];
    void elements[0].play();
    return;
  }
  const previous = elements[current];
  current = 1 - current;
  previous.pause();
  void elements[current].play();
  if (at + 1 < files.length) previous.src = files[at + 1];
};
document.getElementById('play').addEventListener('click', () => void elements[current].play());
document.getElementById('next').addEventListener('click', advance);
for (const element of elements) element.addEventListener('ended', advance);
