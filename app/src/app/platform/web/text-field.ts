const TEXT_FIELD = 'input, textarea, [contenteditable="true"]';

/** Whether a text field has the focus, as when a phone shows its keyboard. */
export function isTextFieldFocused(): boolean {
  return !!document.activeElement?.matches(TEXT_FIELD);
}
