// The one shared dialog. The title is set as text; the body is markup that
// the caller has built, escaping every outside text with esc/escAttr.

const OLD_NAME = '寻龙点穴';
const SHOWN_NAME = '山水格局详析';

function renamed(value: unknown): string {
  return (value === null || value === undefined ? '' : String(value)).split(OLD_NAME).join(SHOWN_NAME);
}

export function openModal(title: unknown, bodyHtml: unknown): void {
  const modal = document.getElementById('modal');
  const titleEl = document.getElementById('modal-title');
  const body = document.getElementById('modal-body');
  if (!modal || !titleEl || !body) return;
  titleEl.textContent = renamed(title);
  body.innerHTML = renamed(bodyHtml);
  modal.classList.remove('hidden');
}

/** Hides the modal and empties its body; the title stays. */
export function closeModal(): void {
  document.getElementById('modal')?.classList.add('hidden');
  const body = document.getElementById('modal-body');
  if (body) body.innerHTML = '';
}

export function isModalOpen(): boolean {
  const modal = document.getElementById('modal');
  return !!modal && !modal.classList.contains('hidden');
}

let bound = false;

/** Close paths: the close key, a tap on the backdrop itself, and Escape. Binds once. */
export function bindModal(): void {
  if (bound) return;
  const modal = document.getElementById('modal');
  if (!modal) return;
  bound = true;
  document.getElementById('modal-close')?.addEventListener('click', closeModal);
  modal.addEventListener('click', (e) => {
    if (e.target === modal) closeModal();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && isModalOpen()) closeModal();
  });
}
