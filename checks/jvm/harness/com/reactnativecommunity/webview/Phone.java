package com.reactnativecommunity.webview;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.WritableMap;
import com.facebook.react.uimanager.ThemedReactContext;

import java.lang.reflect.Proxy;
import java.util.function.DoubleConsumer;

/** One app process: its context and activity, and the web views made in it. */
final class Phone {
    final AppContext appContext = new AppContext();
    final PermissionActivity activity = new PermissionActivity(appContext);

    /**
     * A portal web view with its chrome client and, for the navigation question, JavaScript: what
     * `javaScript` does with each question's lock identifier.
     */
    final class PortalWebView extends RNCWebView {
        final PortalChromeClient chromeClient;
        @Nullable DoubleConsumer javaScript;
        boolean destroyed;
        int postedAfterDestroy;

        PortalWebView() {
            super(new ThemedReactContext(appContext));
            chromeClient = new PortalChromeClient(this);
            setWebChromeClient(chromeClient);
            mMessagingJSModule = (RNCWebViewMessagingModule) Proxy.newProxyInstance(
                    getClass().getClassLoader(),
                    new Class<?>[] {RNCWebViewMessagingModule.class},
                    (proxy, method, args) -> null);
        }

        @Override
        protected boolean dispatchDirectShouldStartLoadWithRequest(WritableMap data) {
            if (javaScript != null) {
                javaScript.accept(data.getDouble("lockIdentifier"));
            }
            return true;
        }

        @Override
        public boolean post(Runnable action) {
            if (destroyed) {
                postedAfterDestroy++;
            }
            return super.post(action);
        }

        /** As the view manager does when the view is dropped. */
        void drop() {
            cleanupCallbacksAndDestroy();
            destroyed = true;
        }
    }

    /**
     * The chrome client as the view manager makes it: its full-screen video handling is its own,
     * and the portal's origin check is not what these checks are about.
     */
    static final class PortalChromeClient extends RNCWebChromeClient {
        PortalChromeClient(RNCWebView webView) {
            super(webView);
        }

        @Override
        protected boolean isPortalOrigin(@Nullable String origin) {
            return true;
        }

        @Override
        public void onHideCustomView() {}
    }

    PortalWebView newWebView() {
        return new PortalWebView();
    }
}
