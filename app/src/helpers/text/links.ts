/**
 * The `mailto:` address that opens a new mail to `address`; undefined when the text is not one
 * address (nothing that could add a subject, a body or a second recipient gets through).
 */
export function mailHref(address: string | null | undefined): string | undefined {
  const text = address?.trim() ?? '';
  if (!/^[^\s@?#&,;:/<>"]+@[^\s@?#&,;:/<>"]+$/.test(text)) return undefined;
  return 'mailto:' + encodeURI(text);
}

/**
 * The address a web site written without a scheme ("www.example.ly") opens at: https, unless
 * the text gives http or https itself. Undefined when the text names no web site.
 */
export function siteHref(site: string | null | undefined): string | undefined {
  const text = site?.trim() ?? '';
  if (text === '' || /\s/.test(text)) return undefined;
  const written = /^https?:\/\//i.test(text) ? text : 'https://' + text;
  let url: URL;
  try {
    url = new URL(written);
  } catch {
    return undefined;
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  return url.href;
}
