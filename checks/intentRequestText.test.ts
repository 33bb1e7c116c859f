import { intentRequestText } from '../desktop/intentRequestText';
import type { IntentRequest } from '../desktop/recordingIntentSender';
import {
  browsableLaunchIntent,
  chromeLaunchIntent,
  chromeProbeIntent,
  fallbackLaunchIntent,
} from '../src/external/viewIntent';

describe("the preview's line for an intent request", () => {
  it.each<[string, IntentRequest, string]>([
    [
      'the Chrome probe',
      { call: 'canResolve', intent: chromeProbeIntent },
      'canResolve: action=android.intent.action.VIEW data=https://www.google.com package=com.android.chrome',
    ],
    [
      'a document in Chrome',
      { call: 'startActivity', intent: chromeLaunchIntent('https://p.example/a.pdf') },
      'startActivity: action=android.intent.action.VIEW flags=0x10000000 data=https://p.example/a.pdf package=com.android.chrome',
    ],
    [
      'a document for any browser',
      { call: 'startActivity', intent: fallbackLaunchIntent('https://p.example/a.pdf') },
      'startActivity: action=android.intent.action.VIEW flags=0x10000000 data=https://p.example/a.pdf',
    ],
    [
      'a link for another app: categories after the flags, before the address',
      { call: 'startActivity', intent: browsableLaunchIntent('tel:+441234') },
      'startActivity: action=android.intent.action.VIEW flags=0x10000000 categories=android.intent.category.BROWSABLE data=tel:+441234',
    ],
    [
      'an intent: link, as the link itself: the phone parses it',
      { call: 'startIntentLink', link: 'intent://scan/#Intent;scheme=zxing;package=x.y;end' },
      'startIntentLink: intent://scan/#Intent;scheme=zxing;package=x.y;end',
    ],
    [
      'two categories, comma-separated',
      {
        call: 'startActivity',
        intent: {
          action: 'android.intent.action.VIEW',
          categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
          data: 'geo:0,0',
        },
      },
      'startActivity: action=android.intent.action.VIEW categories=android.intent.category.BROWSABLE,android.intent.category.DEFAULT data=geo:0,0',
    ],
    [
      'an empty list of categories, as none',
      {
        call: 'startActivity',
        intent: { action: 'android.intent.action.VIEW', categories: [], data: 'geo:0,0' },
      },
      'startActivity: action=android.intent.action.VIEW data=geo:0,0',
    ],
  ])('%s', (_case, request, line) => {
    expect(intentRequestText(request)).toBe(line);
  });
});
