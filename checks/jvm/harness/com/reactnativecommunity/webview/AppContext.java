package com.reactnativecommunity.webview;

import android.app.Activity;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.common.LifecycleState;

import java.util.Set;
import java.util.concurrent.CopyOnWriteArraySet;

/**
 * The app-wide React context: its lifecycle state and listeners, as React Native keeps them, the
 * activity in front, and the JavaScript context holder (none between a view's teardown and the
 * host's).
 */
final class AppContext extends ReactApplicationContext {
    final Set<LifecycleEventListener> listeners = new CopyOnWriteArraySet<>();
    private LifecycleState state = LifecycleState.RESUMED;
    private @Nullable Activity activity;
    @Nullable JavaScriptContextHolder javaScriptContextHolder = new JavaScriptContextHolder() {
        @Override
        public long get() {
            return 1;
        }
    };

    AppContext() {
        super(null);
    }

    void setActivity(Activity activity) {
        this.activity = activity;
    }

    /** React Native's onHostResume: the state first, then every listener. */
    void hostResume() {
        state = LifecycleState.RESUMED;
        for (LifecycleEventListener listener : listeners) {
            listener.onHostResume();
        }
    }

    void hostPause() {
        state = LifecycleState.BEFORE_RESUME;
        for (LifecycleEventListener listener : listeners) {
            listener.onHostPause();
        }
    }

    boolean isResumed() {
        return state == LifecycleState.RESUMED;
    }

    @Override
    public LifecycleState getLifecycleState() {
        return state;
    }

    @Override
    public void addLifecycleEventListener(LifecycleEventListener listener) {
        listeners.add(listener);
    }

    @Override
    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        listeners.remove(listener);
    }

    @Override
    public @Nullable Activity getCurrentActivity() {
        return activity;
    }

    @Override
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() {
        return javaScriptContextHolder;
    }
}
