const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * A text from outside (the back-end's version or firmware remarks) for an alert's message, which Ionic reads as
 * HTML: shown as the text it is, nothing in it run or drawn as markup; its line breaks kept.
 */
export function alertText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]!).replace(/\r?\n/g, '<br>');
}
