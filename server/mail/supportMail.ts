import type {OutgoingMail} from './mailSender';

// What users send to support: the help screen's messages and businesses asking to be contacted.
// Each goes to one address, a setting, with the sender's own address to reply to.

export const SUPPORT_EMAIL_ENV = 'SUPPORT_EMAIL';
export const DEFAULT_SUPPORT_EMAIL = 'support@reelio.invalid';
const ADDRESS = /^[^\s@,<>"]+@[^\s@,<>"]+\.[^\s@,<>".]+$/;

export function supportEmailFrom(given: string | undefined, env: NodeJS.ProcessEnv = process.env): string {
  const address = given ?? (env[SUPPORT_EMAIL_ENV]?.trim() || DEFAULT_SUPPORT_EMAIL);
  if (!ADDRESS.test(address)) {
    throw new Error(`${SUPPORT_EMAIL_ENV} must be one e-mail address, not "${address}".`);
  }
  return address;
}

// A subject is one header line: what a person typed never adds another.
const oneLine = (text: string): string => text.replace(/\s+/g, ' ').trim();

export type Feedback = {name: string; email: string; text: string; os: string; device: string; version: string};

export function feedbackMail(to: string, feedback: Feedback, sender: {userId: number; isAccount: boolean}): OutgoingMail {
  const text = [
    feedback.text,
    '',
    '--',
    `Name: ${feedback.name}`,
    `E-mail: ${feedback.email}`,
    `User: ${sender.userId} (${sender.isAccount ? 'account' : 'guest'})`,
    `App version: ${feedback.version || 'not given'}`,
    `System: ${feedback.os || 'not given'}`,
    `Device: ${feedback.device || 'not given'}`,
  ].join('\n');
  return {to, replyTo: feedback.email, subject: oneLine(`Help message from ${feedback.name}`), text};
}

export function businessInfoMail(to: string, request: {email: string; deviceId: string; requestId: number; accountId: number | undefined}): OutgoingMail {
  const text = [
    'A business would like to hear how the app can make videos with its logo.',
    '',
    `E-mail: ${request.email}`,
    `Account: ${request.accountId === undefined ? 'none with this address' : request.accountId}`,
    `Device: ${request.deviceId || 'not given'}`,
    `Request: ${request.requestId}`,
  ].join('\n');
  return {to, replyTo: request.email, subject: oneLine(`Business info request from ${request.email}`), text};
}

export function orderMail(to: string, order: {id: number; kind: string; choice: string; name: string; email: string; mosaId: number; mosaName: string}): OutgoingMail {
  const text = [
    `${order.name} asks for: ${order.choice}.`,
    'No payment was taken: reply to arrange it.',
    '',
    `Name: ${order.name}`,
    `E-mail: ${order.email}`,
    `Mosa: ${order.mosaName} (${order.mosaId})`,
    `Request: ${order.kind} ${order.id}`,
  ].join('\n');
  return {to, replyTo: order.email, subject: oneLine(`${order.choice} request from ${order.name}`), text};
}
