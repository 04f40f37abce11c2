/**
 * Opens the system's chooser for one picture and resolves with it, or with null when the user
 * closes the chooser. On phones the web view's chooser for images is the system photo picker.
 */
export function pickImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    document.body.appendChild(input);
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('cancel', () => finish(null), { once: true });
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.click();
  });
}
