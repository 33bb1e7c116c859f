import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import { PermissionsAndroid } from 'react-native';

import {
  latestNativeWebViewProps,
  nativeWebViewRendered,
} from '../portal/__fixtures__/mockNativeWebView';
import { portalHost } from '../portal/portalHost';
import { PortalApp } from './PortalApp';

// Only the registration is replaced: the SDK's packages take their native modules from `expo`.
jest.mock('expo', () => ({
  ...jest.requireActual<typeof import('expo')>('expo'),
  registerRootComponent: jest.fn(),
}));

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;

describe('start-up', () => {
  let consoleSpies: jest.SpyInstance[];
  let permissionRequests: jest.SpyInstance[];

  beforeEach(() => {
    consoleSpies = consoleMethods.map((method) =>
      jest.spyOn(console, method).mockImplementation(() => undefined),
    );
    permissionRequests = [
      jest.spyOn(PermissionsAndroid, 'request'),
      jest.spyOn(PermissionsAndroid, 'requestMultiple'),
    ];
  });

  afterEach(() => {
    [...consoleSpies, ...permissionRequests].forEach((spy) => spy.mockRestore());
  });

  it('main hands PortalApp, and only it, to the toolkit', () => {
    jest.requireActual('./main');
    expect(jest.mocked(registerRootComponent).mock.calls).toEqual([[PortalApp]]);
  });

  it('shows the portal page first: the header bar over the web view at the sign-in page', async () => {
    render(<PortalApp />);
    await act(async () => undefined);

    expect(screen.getByTestId('portal-header-bar')).toBeOnTheScreen();
    expect(nativeWebViewRendered).toHaveBeenCalled();
    expect(latestNativeWebViewProps().source).toStrictEqual({
      uri: `https://${portalHost}/Teacher/login`,
    });
    expect(screen.queryAllByText(/.+/)).toEqual([]);
  });

  it('writes nothing to the debug log and asks for no permission', async () => {
    render(<PortalApp />);
    await act(async () => undefined);

    consoleSpies.forEach((spy) => expect(spy).not.toHaveBeenCalled());
    permissionRequests.forEach((spy) => expect(spy).not.toHaveBeenCalled());
  });
});
