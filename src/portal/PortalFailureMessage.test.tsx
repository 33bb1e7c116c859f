import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  AccessibilityInfo,
  Alert,
  StyleSheet,
  Text,
  useColorScheme,
  type AlertButton,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import IntentSenderModule from '../../modules/intent-sender';
import { reportWindowFocus } from './__fixtures__/deviceEvents';
import {
  askBeforeNavigation,
  askBeforeNavigationFrom,
  reportLoadFinish,
  reportLoadingError,
  reportPageLoaded,
  reportRendererGone,
  reportSubResourceError,
  untrustedCertificateFailure,
} from './__fixtures__/mockNativeWebView';
import { PortalWebView } from './PortalWebView';

/** An element of the rendered screen. */
type Rendered = ReturnType<typeof screen.getByTestId>;

const announced = jest.mocked(AccessibilityInfo.announceForAccessibility);
const accessibilityEvents = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);

const portal = 'https://portal.example.com';
const startAddress = `${portal}/Teacher/login`;
const classesPage = `${portal}/Teacher/Classes`;
const marksPage = `${portal}/Teacher/Marks?term=2`;
/** A navigation that the page's script started. */
const pageScript = { isTopFrame: true, hasGesture: false, isRedirect: false };
const disconnected = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };

const insecurePortal = 'The portal could not be opened because the connection to it is not secure.';
const insecurePage = 'This page could not be opened because the connection to it is not secure.';
const pageNotLoaded =
  'This page could not be loaded, and a form sent from it may not have been saved.';
const nothingOpened = 'The portal did not open a page.';
const portalStopped = 'The portal page stopped working.';

let clock: number;
let spies: jest.SpyInstance[];

beforeEach(() => {
  clock = 1_000_000;
  spies = [
    jest.spyOn(Date, 'now').mockImplementation(() => clock),
    jest.spyOn(console, 'log').mockImplementation(() => undefined),
  ];
  jest.mocked(useColorScheme).mockReturnValue('light');
});

afterEach(() => spies.forEach((spy) => spy.mockRestore()));

/** Lets the requests to the system and the answers to them complete. */
/** A style as the native view gets it, flattened; none is an empty one. */
const flatStyle = <T extends object>(style: StyleProp<T>): Partial<T> =>
  StyleSheet.flatten(style) ?? {};

const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** Plays the start page loading, then the teacher moving on to the classes page. */
function portalInUse() {
  reportPageLoaded(startAddress);
  askBeforeNavigation(classesPage);
  reportPageLoaded(classesPage);
}

/** A link of the page shown that fails on TLS: the message over the page. */
function linkFailsOnTls() {
  askBeforeNavigation(marksPage);
  reportSubResourceError(marksPage);
  reportLoadFinish(marksPage);
}

/** `steps`, played as one: the screen renders once they are all done. */
const inAct = (steps: () => void) => () => act(steps);

/** The renderer lost a fourth time within a minute: the message takes the web view's place. */
function rendererKeepsCrashing() {
  for (let loss = 0; loss < 4; loss += 1) {
    clock += 1_000;
    act(() => reportRendererGone(true));
  }
}

/** What the screen reader was told: the sentences announced, the views its focus was sent to. */
function heard() {
  // The view that the app holds a ref of: the instance of the host element's component.
  const words = screen.queryByRole('alert')?.parent?.instance as unknown;
  return {
    announced: announced.mock.calls.map(([sentence]) => sentence),
    focused: accessibilityEvents.mock.calls.map(([view, event]) => [
      view === words ? "the message's words" : view,
      event,
    ]),
  };
}

/** What the screen reader was told of one message with `sentence`, by either way. */
const toldBy = (told: 'announced' | 'focused', sentence: string) =>
  told === 'announced'
    ? { announced: [sentence], focused: [] }
    : { announced: [], focused: [["the message's words", 'focus']] };

describe('a failure message, for the screen reader', () => {
  it.each<[string, () => void, 'announced' | 'focused', string]>([
    [
      'over the page, a link failing on TLS: its sentence is announced',
      inAct(() => {
        portalInUse();
        linkFailsOnTls();
      }),
      'announced',
      insecurePage,
    ],
    [
      "over the web view's error page, a form sent as the network drops: announced",
      inAct(() => {
        portalInUse();
        reportLoadingError(marksPage, disconnected);
      }),
      'announced',
      pageNotLoaded,
    ],
    [
      'above a blank area, the start request answered 204: announced',
      inAct(() => reportLoadFinish(startAddress)),
      'announced',
      nothingOpened,
    ],
    [
      "in the web view's place, the start load failing on TLS: the focus moves to it",
      inAct(() => reportLoadingError(startAddress, untrustedCertificateFailure)),
      'focused',
      insecurePortal,
    ],
    [
      "in the web view's place, the renderer lost too often: the focus moves to it",
      rendererKeepsCrashing,
      'focused',
      portalStopped,
    ],
  ])('is told once when it appears, %s', (_case, play, told, sentence) => {
    render(<PortalWebView />);
    play();
    expect(screen.getByText(sentence)).toBeTruthy();

    // New renders: of the screen, and as the notification shade comes and goes.
    screen.rerender(<PortalWebView />);
    reportWindowFocus(false);
    reportWindowFocus(true);
    screen.rerender(<PortalWebView />);

    expect(heard()).toEqual(toldBy(told, sentence));
  });

  it('is told anew when its words change, and not for the same words again', () => {
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      linkFailsOnTls();
    });
    act(() => reportLoadingError(marksPage, disconnected));
    act(() => reportLoadingError(marksPage, disconnected));
    expect(heard()).toEqual({ announced: [insecurePage, pageNotLoaded], focused: [] });
  });

  it('is told again when it comes back after its action', () => {
    render(<PortalWebView />);
    act(() => {
      portalInUse();
      linkFailsOnTls();
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    act(linkFailsOnTls);
    expect(heard()).toEqual({ announced: [insecurePage, insecurePage], focused: [] });
  });

  describe('while the question before another app opens is up', () => {
    let answers: AlertButton[][];
    beforeEach(() => {
      answers = [];
      jest.mocked(IntentSenderModule.appLabel).mockResolvedValue(null);
      // The system's dialog takes the window's focus while it shows.
      spies.push(
        jest.spyOn(Alert, 'alert').mockImplementation((_title, _detail, buttons) => {
          answers.push(buttons ?? []);
          reportWindowFocus(false);
        }),
      );
    });

    function answerCancel() {
      act(() =>
        answers
          .at(-1)
          ?.find(({ text }) => text === 'Cancel')
          ?.onPress?.(),
      );
      reportWindowFocus(true);
    }

    it.each<[string, () => Promise<void>, 'announced' | 'focused', string]>([
      [
        'the start request redirected to another app, then nothing opened: announced after',
        async () => {
          const mail = 'mailto:office@school.example';
          askBeforeNavigationFrom(mail, { isTopFrame: true, hasGesture: false, isRedirect: true });
          await settle();
          act(() => reportLoadFinish(mail));
        },
        'announced',
        nothingOpened,
      ],
      [
        "a page's script going to another app, then the renderer lost: the focus moves after",
        async () => {
          act(portalInUse);
          askBeforeNavigationFrom('tel:+441234567', pageScript);
          await settle();
          rendererKeepsCrashing();
        },
        'focused',
        portalStopped,
      ],
    ])('waits for the answer: %s', async (_case, play, told, sentence) => {
      render(<PortalWebView />);
      await play();
      expect(answers).toHaveLength(1);
      expect(screen.getByText(sentence)).toBeTruthy();
      expect(heard()).toEqual({ announced: [], focused: [] });

      answerCancel();

      expect(heard()).toEqual(toldBy(told, sentence));
    });

    it('says nothing more of a message shown before it, once it is answered', async () => {
      render(<PortalWebView />);
      act(() => {
        portalInUse();
        linkFailsOnTls();
      });
      askBeforeNavigationFrom('tel:+441234567', pageScript);
      await settle();
      answerCancel();
      expect(heard()).toEqual({ announced: [insecurePage], focused: [] });
    });
  });
});

/** Each message with each of its actions: over the page, and in the web view's place. */
const messageCases: [string, () => void, string][] = [
  [
    'over the page',
    () => {
      portalInUse();
      linkFailsOnTls();
    },
    'Try again',
  ],
  [
    'over the page, after a form',
    () => {
      portalInUse();
      reportSubResourceError(marksPage);
      reportLoadFinish(marksPage);
    },
    'Close',
  ],
  [
    "in the web view's place",
    () => reportLoadingError(startAddress, untrustedCertificateFailure),
    'Try again',
  ],
];

describe("the message's action", () => {
  it.each(messageCases)(
    'is a touch target of at least 48 × 48 dp, its label centred: %s',
    (_case, play, label) => {
      render(<PortalWebView />);
      act(play);
      const action = screen.getByRole('button', { name: label });
      const style = flatStyle(action.props.style as StyleProp<ViewStyle>);

      expect(style.minHeight).toBeGreaterThanOrEqual(48);
      expect(style.minWidth).toBeGreaterThanOrEqual(48);
      expect(style).toMatchObject({ alignItems: 'center', justifyContent: 'center' });
      // Nothing holds it smaller.
      expect([style.height, style.maxHeight, style.width, style.maxWidth]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    },
  );
});

/** Android's largest font size. */
const largestFontScale = 2;

/** An address the portal may send the app to: long, as a sign-in redirect's can be. */
const longAddress = `${portal}/files/Timetable.pdf?${'returnUrl=%2FTeacher%2FClasses&'.repeat(20)}`;

/** The views from `root` down, `root` included. */
const viewsFrom = (root: Rendered): Rendered[] => [
  root,
  ...root.findAll((node: Rendered) => typeof node.type === 'string'),
];

/** The factor by which a text grows under the system font scale `fontScale`. */
function growthOf(text: Rendered, fontScale: number): number {
  const { allowFontScaling = true, maxFontSizeMultiplier } = text.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number | null;
  };
  if (!allowFontScaling) return 1;
  // React Native's rule: a limit below 1 (0, or none) is no limit.
  return maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
    ? Math.min(fontScale, maxFontSizeMultiplier)
    : fontScale;
}

describe('at the largest font size, 2.0', () => {
  it.each<[string, () => void]>([
    [
      'over the page, a long address under it',
      () => {
        askBeforeNavigation(longAddress);
        reportLoadFinish(longAddress);
      },
    ],
    ...messageCases.map(([name, play]): [string, () => void] => [name, play]),
  ])('grows every text of the message fully, wraps it, and scrolls it: %s', (_case, play) => {
    render(<PortalWebView />);
    act(play);
    const message = screen.getByTestId('portal-failure-message');
    const texts = within(message).UNSAFE_getAllByType(Text);

    // The sentence, the description and the label, each at twice its size, on as many lines as
    // it takes.
    expect(texts).toHaveLength(3);
    for (const text of texts) {
      expect(growthOf(text, largestFontScale)).toBe(largestFontScale);
      expect([text.props.numberOfLines, text.props.adjustsFontSizeToFit]).toEqual([
        undefined,
        undefined,
      ]);
    }
    // Nothing of a fixed height cuts it off: where the text is taller than the room it has, the
    // message scrolls, in the column above the page rather than over it.
    expect(message.type).toBe('RCTScrollView');
    expect(message.props.horizontal).not.toBe(true);
    for (const view of viewsFrom(message)) {
      const style = flatStyle(view.props.style as StyleProp<ViewStyle>);
      expect([view.type, style.height, style.maxHeight]).toEqual([view.type, undefined, undefined]);
      expect(style.position).not.toBe('absolute');
      expect(style.overflow).not.toBe('hidden');
    }
  });
});

/** An sRGB colour's channels from 0 to 255, and its opacity from 0 to 1. */
type Colour = Readonly<{ r: number; g: number; b: number; a: number }>;

function colourOf(hex: unknown): Colour {
  const match = typeof hex === 'string' ? /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex) : null;
  if (match === null) throw new Error(`Not a colour of the app's: ${String(hex)}`);
  const [, rgb = '', alpha = 'ff'] = match;
  const value = parseInt(rgb, 16);
  return { r: value >> 16, g: (value >> 8) & 255, b: value & 255, a: parseInt(alpha, 16) / 255 };
}

/** `top` drawn at `opacity` times its own opacity over the opaque `bottom`, as Android blends. */
function over(top: Colour, bottom: Colour, opacity = 1): Colour {
  const alpha = top.a * opacity;
  const mix = (upper: number, lower: number) => upper * alpha + lower * (1 - alpha);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

/** WCAG's relative luminance. */
function luminance({ r, g, b }: Colour): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG's contrast ratio of two opaque colours. */
function contrast(one: Colour, other: Colour): number {
  const [first, second] = [luminance(one), luminance(other)];
  return (Math.max(first, second) + 0.05) / (Math.min(first, second) + 0.05);
}

/** The colours of the message and of its action, pressed and not, as rendered in `scheme`. */
function messageColours(scheme: 'light' | 'dark') {
  jest.mocked(useColorScheme).mockReturnValue(scheme);
  render(<PortalWebView />);
  act(() => reportLoadingError(startAddress, untrustedCertificateFailure));
  const styleOf = (element: Rendered) =>
    flatStyle(element.props.style as StyleProp<ViewStyle & { color?: string }>);
  // The outermost element with the role: the pressable itself, with the props it was given.
  const [pressable] = screen.UNSAFE_getAllByProps({ accessibilityRole: 'button' });
  const action = pressable?.props as {
    style: StyleProp<ViewStyle> | ((state: PressableStateCallbackType) => StyleProp<ViewStyle>);
    android_ripple?: { color?: string };
  };
  const pressed = flatStyle(
    typeof action.style === 'function' ? action.style({ pressed: true }) : action.style,
  );
  const colours = {
    background: colourOf(styleOf(screen.getByTestId('portal-failure-message')).backgroundColor),
    sentence: colourOf(styleOf(screen.getByText(insecurePortal)).color),
    detail: colourOf(styleOf(screen.getByText(untrustedCertificateFailure.description)).color),
    label: colourOf(styleOf(screen.getByText('Try again')).color),
    action: colourOf(pressed.backgroundColor),
    ripple: action.android_ripple?.color,
    pressedOpacity: typeof pressed.opacity === 'number' ? pressed.opacity : 1,
  };
  screen.unmount();
  return colours;
}

type Pair = (colours: ReturnType<typeof messageColours>) => [text: Colour, background: Colour];

describe('the contrast of each text of the message on its background, light and dark', () => {
  const pairs: [string, Pair][] = [
    ['the sentence on the message', (c) => [c.sentence, c.background]],
    ['the description on the message', (c) => [c.detail, c.background]],
    ["the action's label on the portal blue", (c) => [c.label, c.action]],
    [
      // The ripple over the action, the action at its opacity while pressed over the message.
      "the action's label on the portal blue, pressed",
      (c) => {
        const action = c.ripple === undefined ? c.action : over(colourOf(c.ripple), c.action);
        return [
          over(c.label, c.background, c.pressedOpacity),
          over(action, c.background, c.pressedOpacity),
        ];
      },
    ],
  ];
  it.each(
    (['light', 'dark'] as const).flatMap((scheme) =>
      pairs.map(([name, pair]) => [scheme, name, pair] as const),
    ),
  )('%s: %s, at least 4.5:1', (scheme, _name, pair) => {
    const [text, background] = pair(messageColours(scheme));
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });
});
