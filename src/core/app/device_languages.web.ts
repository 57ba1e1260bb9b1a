/** The browser's language codes ("cs" of "cs-CZ"), in the user's order of preference; read without a module. */
export function deviceLanguages(): (string | undefined)[] {
  const tags = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return tags.map((tag) => tag.split('-')[0]?.toLowerCase());
}
