package com.facebook.react.uimanager;

import android.app.Activity;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.JavaScriptContextHolder;
import com.facebook.react.bridge.JavaScriptModule;
import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReactContext;
import com.facebook.react.common.LifecycleState;

/**
 * A view's context. As React Native's does, it hands lifecycle listeners, the activity and the
 * JavaScript modules to the app-wide context.
 */
public final class ThemedReactContext extends ReactContext {
    private final ReactApplicationContext reactApplicationContext;

    public ThemedReactContext(ReactApplicationContext reactApplicationContext) {
        super(reactApplicationContext);
        this.reactApplicationContext = reactApplicationContext;
    }

    public ReactApplicationContext getReactApplicationContext() {
        return reactApplicationContext;
    }

    @Override
    public void addLifecycleEventListener(LifecycleEventListener listener) {
        reactApplicationContext.addLifecycleEventListener(listener);
    }

    @Override
    public void removeLifecycleEventListener(LifecycleEventListener listener) {
        reactApplicationContext.removeLifecycleEventListener(listener);
    }

    @Override
    public @Nullable Activity getCurrentActivity() {
        return reactApplicationContext.getCurrentActivity();
    }

    @Override
    public @Nullable LifecycleState getLifecycleState() {
        return reactApplicationContext.getLifecycleState();
    }

    @Override
    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return reactApplicationContext.getJSModule(jsInterface);
    }

    @Override
    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() {
        return reactApplicationContext.getJavaScriptContextHolder();
    }
}
