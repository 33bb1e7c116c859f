/** One Android VIEW request, as handed to the intent sender. */
export type ViewIntent = Readonly<{
  action: typeof viewAction;
  /** Single-bit Android intent flags; the system receives their bitwise OR. */
  flags?: readonly number[];
  /** Android intent categories; an activity must declare each of them to be chosen. */
  categories?: readonly string[];
  /** The address to view, exactly as received. */
  data: string;
  /** The package that must handle the intent; absent lets the system choose. */
  package?: string;
}>;

export const viewAction = 'android.intent.action.VIEW';

/** Android's Intent.FLAG_ACTIVITY_NEW_TASK. */
export const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/**
 * Android's Intent.CATEGORY_BROWSABLE: only activities that declare it, those meant to be opened
 * from a link in a web page, receive the intent.
 */
export const CATEGORY_BROWSABLE = 'android.intent.category.BROWSABLE';

export const chromePackage = 'com.android.chrome';

/** An ordinary public https address: only asks whether Chrome views web pages; never opened. */
export const chromeProbeAddress = 'https://www.google.com';

export const chromeProbeIntent: ViewIntent = Object.freeze({
  action: viewAction,
  data: chromeProbeAddress,
  package: chromePackage,
});

export function chromeLaunchIntent(address: string): ViewIntent {
  return {
    action: viewAction,
    flags: [FLAG_ACTIVITY_NEW_TASK],
    data: address,
    package: chromePackage,
  };
}

/** An http or https address, the scheme in either case: what a browser shows. */
export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address);
}

/**
 * A launch that lets the system pick whichever app handles the address. An address that is not a
 * web address (a document or scanner address of another scheme) goes, as from a browser, only to
 * apps meant to be opened from web pages.
 */
export function fallbackLaunchIntent(address: string): ViewIntent {
  if (!isWebAddress(address)) return browsableLaunchIntent(address);
  return { action: viewAction, flags: [FLAG_ACTIVITY_NEW_TASK], data: address };
}

/**
 * A launch of a link for another app (mailto:, tel:, intent: and the like), as browsers send it:
 * the system picks among the apps that accept being opened from a web page, so a page cannot
 * start any other activity that merely handles VIEW.
 */
export function browsableLaunchIntent(address: string): ViewIntent {
  return {
    action: viewAction,
    flags: [FLAG_ACTIVITY_NEW_TASK],
    categories: [CATEGORY_BROWSABLE],
    data: address,
  };
}
