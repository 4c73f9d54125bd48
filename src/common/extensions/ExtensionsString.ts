/** Emptiness of user texts: absent, empty and whitespace-only texts all count as empty. */
export class ExtensionsString {
  static isEmpty(text: string | null | undefined): boolean {
    return text == null || text.trimStart() === '';
  }

  static isNotEmpty(text: string | null | undefined): text is string {
    return !ExtensionsString.isEmpty(text);
  }
}
