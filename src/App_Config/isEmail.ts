/**
 * The app's one check of an e-mail address's syntax, applied to the text exactly as given (no trimming):
 * a local part of dot-separated atoms (letters, digits and !#$%&'*+/=?^_`{|}~-), "@", and a domain of at
 * least two dot-separated labels (letters, digits and inner hyphens, at most 63 characters each) whose last
 * label is at least two letters. At most 64 characters before "@" and 254 in all. Blanks, quotes, comments
 * and address literals are refused.
 */
export function isEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf("@");
  if (at <= 0 || at === text.length - 1) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64) return false;
  if (!LOCAL.test(local)) return false;
  const labels = domain.split(".");
  if (labels.length < 2) return false;
  if (!labels.every((label) => LABEL.test(label))) return false;
  return TOP_LEVEL.test(labels[labels.length - 1]);
}

const LOCAL = /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;
const LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;
const TOP_LEVEL = /^[A-Za-z]{2,63}$/;
