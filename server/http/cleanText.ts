// Names and texts people type are shown to others, drawn into videos and put into mails: what
// would only hide or reorder what they say is taken out where they come in. Control characters
// (NUL first) besides tab and line breaks; the direction overrides and isolates, which can make
// a name read as another; halves of a surrogate pair without their other half, which no UTF-8
// text can hold.
const UNSHOWN = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function cleanText(text: string): string {
  return text.replace(UNSHOWN, '');
}
