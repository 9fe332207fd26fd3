import crypto from 'node:crypto';
import type {FastifyReply} from 'fastify';
import {escapeXml} from '../seed/media/drawing';

// Pages the back-end writes itself (not the browser app): every value in them escaped, and a
// policy that lets nothing run but what the page names.

export const escapeHtml = escapeXml;

const STRICT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

export const PAGE_STYLE =
  'body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#1b1b1b}h1{font-size:1.6rem}h2{font-size:1.2rem;margin-top:1.6rem}' +
  'label,input,button{display:block;width:100%;margin:.4rem 0}input,button{padding:.6rem;font-size:1rem;box-sizing:border-box}.message{color:#b00020}';

export type ServerPage = {
  title: string;
  body: string;
  script?: string;
  bodyAttributes?: string;
  /** Shown inside the browser app's web view (its frame, same origin); every other page refuses to be framed. */
  framedByApp?: boolean;
  /** Markup for the head (already escaped): link-preview tags. */
  head?: string;
  /** The page plays media: from this back-end and from these origins (a bucket's signed addresses). */
  mediaOrigins?: readonly string[];
};

function policyOf(page: ServerPage, nonce: string | undefined): string {
  const others = page.mediaOrigins ?? [];
  const parts = [
    STRICT_POLICY,
    ['img-src', "'self'", 'data:', ...others].join(' '),
    ...(page.mediaOrigins ? [['media-src', "'self'", ...others].join(' ')] : []),
    page.framedByApp ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
    ...(nonce === undefined ? [] : [`script-src 'nonce-${nonce}'`, "connect-src 'self'"]),
  ];
  return parts.join('; ');
}

/** A whole page around the body's markup (already escaped); `script` runs under a nonce of this answer. */
export function sendServerPage(reply: FastifyReply, status: number, page: ServerPage): FastifyReply {
  const nonce = page.script === undefined ? undefined : crypto.randomBytes(16).toString('base64');
  const policy = policyOf(page, nonce);
  const script = nonce === undefined ? '' : `<script nonce="${nonce}">${page.script}</script>`;
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(page.title)}</title>${page.head ?? ''}<style>${PAGE_STYLE}</style></head><body${page.bodyAttributes ?? ''}>${page.body}${script}</body></html>`;
  return reply
    .code(status)
    .headers({
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': policy,
      'x-frame-options': page.framedByApp ? 'SAMEORIGIN' : 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    })
    .send(html);
}

/**
 * A "Close" button for pages the app shows in its web view: it posts the page protocol's
 * "close", through the native web view's bridge or, in the browser app's frame, to the parent.
 * Opened on its own in a browser, where nothing would hear it, the button stays hidden.
 */
export const CLOSE_CONTROL = {
  markup: '<button type="button" id="close-page">Close</button>',
  script:
    "(function(){var button=document.getElementById('close-page');var framed=window.parent!==window;" +
    'if(!window.ReactNativeWebView&&!framed){button.hidden=true;}' +
    "button.addEventListener('click',function(){var text=JSON.stringify({action:'close'});" +
    'if(window.ReactNativeWebView){window.ReactNativeWebView.postMessage(text);}else if(framed){window.parent.postMessage(text,location.origin);}});})();',
} as const;
