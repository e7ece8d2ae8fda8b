/** Shows every problem of a broken configuration instead of a blank page (plain DOM, no app). */
export function showConfigurationProblems(container: HTMLElement, problems: readonly { path: string; message: string }[]): void {
  const box = document.createElement('div');
  box.className = 'config-problems';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'This app cannot start: its configuration is invalid.';
  const list = document.createElement('ul');
  for (const problem of problems) {
    const item = document.createElement('li');
    item.textContent = `${problem.path}: ${problem.message}`;
    list.append(item);
  }
  box.append(heading, list);
  container.replaceChildren(box);
  console.error('Invalid configuration:\n' + problems.map((p) => `${p.path}: ${p.message}`).join('\n'));
}
