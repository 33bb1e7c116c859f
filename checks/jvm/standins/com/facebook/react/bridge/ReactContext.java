package com.facebook.react.bridge;

import android.app.Activity;
import android.content.Context;

import androidx.annotation.Nullable;

import com.facebook.react.common.LifecycleState;

import java.util.Collection;
import java.util.Collections;

/**
 * React Native's context with nothing behind it: no modules, no listeners, no activity. The app's
 * context and the views' (AppContext, ThemedReactContext) give what the checks read.
 */
public abstract class ReactContext extends android.content.ContextWrapper {
    public ReactContext(Context base) {
        super(base);
    }

    public <T extends JavaScriptModule> T getJSModule(Class<T> jsInterface) {
        return null;
    }

    public <T extends NativeModule> boolean hasNativeModule(Class<T> nativeModuleInterface) {
        return false;
    }

    public Collection<NativeModule> getNativeModules() {
        return Collections.emptyList();
    }

    public <T extends NativeModule> @Nullable T getNativeModule(Class<T> nativeModuleInterface) {
        return null;
    }

    public @Nullable NativeModule getNativeModule(String moduleName) {
        return null;
    }

    public @Nullable CatalystInstance getCatalystInstance() {
        return null;
    }

    public boolean hasActiveReactInstance() {
        return true;
    }

    public boolean hasReactInstance() {
        return true;
    }

    public @Nullable LifecycleState getLifecycleState() {
        return null;
    }

    public void addLifecycleEventListener(LifecycleEventListener listener) {}

    public void removeLifecycleEventListener(LifecycleEventListener listener) {}

    public void addActivityEventListener(ActivityEventListener listener) {}

    public void removeActivityEventListener(ActivityEventListener listener) {}

    public boolean hasCurrentActivity() {
        return getCurrentActivity() != null;
    }

    public @Nullable Activity getCurrentActivity() {
        return null;
    }

    public @Nullable JavaScriptContextHolder getJavaScriptContextHolder() {
        return null;
    }

    public void handleException(Exception e) {
        throw new RuntimeException(e);
    }
}
