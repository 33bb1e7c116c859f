import type { IntentRequest } from './recordingIntentSender';

/**
 * One intent request as the phone hands it to the system: the flags OR-ed into one number, in
 * Android's hexadecimal notation, and the categories, when there are any, separated by commas.
 */
export function intentRequestText({ call, intent }: IntentRequest): string {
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
