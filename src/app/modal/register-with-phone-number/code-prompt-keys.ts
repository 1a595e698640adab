// The SMS code prompt for the keyboard: focus lands in the code field, and Enter there confirms.

export const SEND_BUTTON_CLASS = 'send-code';

export function keyboardCodePrompt(prompt: unknown): void {
  if (!(prompt instanceof HTMLElement)) return;
  const input = prompt.querySelector<HTMLInputElement>('input');
  if (!input) return;
  input.focus();
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    prompt.querySelector<HTMLButtonElement>(`button.${SEND_BUTTON_CLASS}`)?.click();
  });
}
