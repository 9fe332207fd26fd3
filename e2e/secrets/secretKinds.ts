// What counts as a secret in the browser run, and how each is recognised on its way past the
// browser. A secret is anything that lets its holder act or read as someone: a session id, a
// password, a browser's push token (it reads that browser's stream), a signed upload address's
// token, a password-reset token, an identity provider's token, a media link's signature.
// Invitation codes and watch links are not among them: they are made to be handed on.

export type SecretKind = 'session id' | 'password' | 'push token' | 'upload token' | 'reset token' | 'identity token' | 'media signature';

export type LearnedSecret = {kind: SecretKind; value: string};

// Shorter texts (a test's deliberately wrong "x") would be found by chance in any page.
const LEAST_SECRET_CHARS = 6;

const PASSWORD_FIELD = /password|^confirm$/i;
const UPLOAD_TOKEN = /\/uploads\/clips\/([^/?#\s"]+)/g;
const MEDIA_SIGNATURE = /[?&]signature=([^&#\s"]+)/g;

const keep = (found: LearnedSecret[], kind: SecretKind, value: unknown): void => {
  if (typeof value === 'string' && value.length >= LEAST_SECRET_CHARS) {
    found.push({kind, value: value.trim()});
  }
};

/** Secrets carried inside a text wherever it appears: in addresses. */
function secretsInText(text: string, found: LearnedSecret[]): void {
  for (const [, token] of text.matchAll(UPLOAD_TOKEN)) {
    keep(found, 'upload token', decodeURIComponent(token));
  }
  for (const [, signature] of text.matchAll(MEDIA_SIGNATURE)) {
    keep(found, 'media signature', decodeURIComponent(signature));
  }
}

function kindOfField(field: string, path: string): SecretKind | undefined {
  if (PASSWORD_FIELD.test(field)) {
    return 'password';
  }
  switch (field) {
    case 'sessionId':
    case 'sessionid':
      return 'session id';
    case 'deviceToken':
      return 'push token';
    case 'accessToken':
    case 'identityToken':
    case 'facebookAuthToken':
      return 'identity token';
    case 'token':
      return path.startsWith('/host/push/') ? 'push token' : path.startsWith('/account/reset') ? 'reset token' : undefined;
    default:
      return undefined;
  }
}

/** Walks a request's or reply's body (parsed JSON or form fields) for the secrets in it. */
export function secretsInValue(value: unknown, path: string, found: LearnedSecret[] = [], field = ''): LearnedSecret[] {
  if (typeof value === 'string') {
    const kind = kindOfField(field, path);
    if (kind) {
      keep(found, kind, value);
    }
    secretsInText(value, found);
  } else if (Array.isArray(value)) {
    value.forEach((each) => secretsInValue(each, path, found, field));
  } else if (value && typeof value === 'object') {
    for (const [name, each] of Object.entries(value)) {
      secretsInValue(each, path, found, name);
    }
  }
  return found;
}

/** A body as sent or answered: JSON, a form, or neither (then only the addresses in it count). */
export function secretsInBody(body: string, path: string): LearnedSecret[] {
  try {
    return secretsInValue(JSON.parse(body) as unknown, path);
  } catch {
    // Not JSON.
  }
  if (/^[\w.%+-]+=[^&]*(&[\w.%+-]+=[^&]*)*$/.test(body)) {
    return secretsInValue(Object.fromEntries(new URLSearchParams(body)), path);
  }
  const found: LearnedSecret[] = [];
  secretsInText(body, found);
  return found;
}

/** Secrets of a request's address and headers: the session header, a token in the query. */
export function secretsInRequest(address: string, headers: Record<string, string>): LearnedSecret[] {
  const url = new URL(address);
  const found = secretsInValue(Object.fromEntries(url.searchParams), url.pathname);
  keep(found, 'session id', headers.sessionid);
  secretsInText(address, found);
  return found;
}
