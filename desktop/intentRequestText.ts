import type { IntentRequest } from './recordingIntentSender';

/**
 * One intent request as the phone hands it to the system: the flags OR-ed into one number, in
 * Android's hexadecimal notation, and the categories, when there are any, separated by commas. An
 * `intent:` link goes over as it is: the phone's sender parses it and makes it safe.
 */
export function intentRequestText(request: IntentRequest): string {
  if (request.call === 'startIntentLink') return `startIntentLink: ${request.link}`;
  const { call, intent } = request;
  const fields = [`action=${intent.action}`];
  if (intent.flags !== undefined) {
    const flags = intent.flags.reduce((all, flag) => all | flag, 0) >>> 0;
    fields.push(`flags=0x${flags.toString(16).padStart(8, '0')}`);
  }
  if (intent.categories?.length) fields.push(`categories=${intent.categories.join(',')}`);
  fields.push(`data=${intent.data}`);
  if (intent.package !== undefined) fields.push(`package=${intent.package}`);
  return `${call}: ${fields.join(' ')}`;
}
