package com.reactnativecommunity.webview;

import android.Manifest;
import android.net.Uri;
import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;

import androidx.core.content.ContextCompat;

import com.facebook.react.bridge.LifecycleEventListener;
import com.facebook.react.modules.core.PermissionListener;

import java.lang.reflect.Field;
import java.util.ArrayList;
import java.util.List;

import standin.MainThread;

/**
 * The portal web view's position and camera prompts in one app process, played step by step: the
 * page asks, another part of the app asks the activity for a permission of its own, the teacher
 * answers the system's dialog, leaves the app and comes back, the main thread runs what was posted,
 * and the web view is replaced by a new one (a lost renderer, a recreated activity).
 */
final class PermissionWorld {
    enum Step {
        PAGE_ASKS_POSITION,
        PAGE_ASKS_CAMERA,
        ANOTHER_REQUEST,
        TEACHER_ALLOWS,
        TEACHER_DENIES,
        TEACHER_LEAVES,
        TEACHER_RETURNS,
        MAIN_THREAD_RUNS,
        WEB_VIEW_REPLACED,
    }

    /** One prompt of a page, and how often it was answered. */
    abstract static class Prompt {
        final Phone.PortalWebView webView;
        final boolean position;
        int answers;
        boolean answeredAfterDestroy;

        Prompt(Phone.PortalWebView webView, boolean position) {
            this.webView = webView;
            this.position = position;
        }

        void answered() {
            answers++;
            answeredAfterDestroy |= webView.destroyed;
        }
    }

    static final class PositionPrompt extends Prompt implements GeolocationPermissions.Callback {
        PositionPrompt(Phone.PortalWebView webView) {
            super(webView, true);
        }

        @Override
        public void invoke(String origin, boolean allow, boolean retain) {
            answered();
        }
    }

    static final class CameraPrompt extends Prompt {
        final PermissionRequest request = new PermissionRequest() {
            @Override
            public String[] getResources() {
                return new String[] {PermissionRequest.RESOURCE_VIDEO_CAPTURE};
            }

            @Override
            public Uri getOrigin() {
                return null;
            }

            @Override
            public void grant(String[] resources) {
                answered();
            }

            @Override
            public void deny() {
                answered();
            }
        };

        CameraPrompt(Phone.PortalWebView webView) {
            super(webView, false);
        }
    }

    private static final PermissionListener anotherListener = (requestCode, permissions, grantResults) -> true;

    final Phone phone = new Phone();
    final List<Step> steps = new ArrayList<>();
    private Phone.PortalWebView webView = phone.newWebView();
    private final List<Phone.PortalWebView> destroyed = new ArrayList<>();
    private final List<Integer> requestsAtDestroy = new ArrayList<>();
    private final List<Prompt> prompts = new ArrayList<>();

    PermissionWorld() {
        ContextCompat.GRANTED.clear();
        MainThread.clear();
    }

    boolean canTake(Step step) {
        switch (step) {
            case PAGE_ASKS_POSITION:
                return !waiting(true);
            case PAGE_ASKS_CAMERA:
                return !waiting(false);
            case TEACHER_ALLOWS:
            case TEACHER_DENIES:
                return phone.activity.dialogShown();
            case TEACHER_LEAVES:
                return phone.appContext.isResumed() && !phone.activity.dialogShown();
            case TEACHER_RETURNS:
                return !phone.appContext.isResumed() && !phone.activity.dialogShown();
            case MAIN_THREAD_RUNS:
                return MainThread.hasPosted();
            default:
                return true;
        }
    }

    /** Whether the page's position (or camera) prompt is out; a page has one of each at a time. */
    private boolean waiting(boolean position) {
        return prompts.stream().anyMatch(p -> p.webView == webView && p.position == position && p.answers == 0);
    }

    void take(Step step) {
        steps.add(step);
        switch (step) {
            case PAGE_ASKS_POSITION: {
                PositionPrompt prompt = new PositionPrompt(webView);
                prompts.add(prompt);
                webView.chromeClient.onGeolocationPermissionsShowPrompt("https://portal.example.com/", prompt);
                break;
            }
            case PAGE_ASKS_CAMERA: {
                CameraPrompt prompt = new CameraPrompt(webView);
                prompts.add(prompt);
                webView.chromeClient.onPermissionRequest(prompt.request);
                break;
            }
            case ANOTHER_REQUEST:
                phone.activity.requestPermissions(
                        new String[] {Manifest.permission.WRITE_EXTERNAL_STORAGE}, 1, anotherListener);
                break;
            case TEACHER_ALLOWS:
                phone.activity.answerDialog(true);
                break;
            case TEACHER_DENIES:
                phone.activity.answerDialog(false);
                break;
            case TEACHER_LEAVES:
                phone.activity.pause();
                break;
            case TEACHER_RETURNS:
                phone.activity.resume();
                break;
            case MAIN_THREAD_RUNS:
                MainThread.runPosted();
                break;
            case WEB_VIEW_REPLACED:
                webView.drop();
                destroyed.add(webView);
                requestsAtDestroy.add(phone.activity.requests.size());
                webView = phone.newWebView();
                break;
        }
    }

    /** The teacher denies every dialog and comes back to the app, until nothing is left to do. */
    void settle() {
        for (int round = 0; round < 100; round++) {
            if (phone.activity.dialogShown()) {
                phone.activity.answerDialog(false);
            } else if (!phone.appContext.isResumed()) {
                phone.activity.resume();
            } else if (MainThread.hasPosted()) {
                MainThread.runPosted();
            } else {
                return;
            }
        }
        throw new AssertionError("the app did not settle");
    }

    /** What is wrong once the app has settled; empty when nothing is. */
    List<String> faults() throws ReflectiveOperationException {
        List<String> faults = new ArrayList<>();
        for (Prompt prompt : prompts) {
            String what = prompt.position ? "a position prompt" : "a camera prompt";
            if (prompt.answers > 1) {
                faults.add(what + " answered " + prompt.answers + " times");
            }
            if (prompt.answers == 0 && !prompt.webView.destroyed) {
                faults.add(what + " of the web view on screen never answered");
            }
            if (prompt.answeredAfterDestroy) {
                faults.add(what + " of a destroyed web view answered");
            }
        }
        if (webView.chromeClient.permissionsRequestShown) {
            faults.add("the web view on screen still waits for a permission answer");
        }
        for (int i = 0; i < destroyed.size(); i++) {
            Phone.PortalWebView gone = destroyed.get(i);
            if (phone.appContext.listeners.contains(watchOf(gone.chromeClient))) {
                faults.add("the permission watch of a destroyed web view is still registered");
            }
            Object listener = listenerOf(gone.chromeClient);
            List<PermissionActivity.Request> requests = phone.activity.requests;
            for (PermissionActivity.Request request : requests.subList(requestsAtDestroy.get(i), requests.size())) {
                if (request.listener == listener) {
                    faults.add("a destroyed web view asked the system for " + request.permissions);
                }
            }
            if (gone.postedAfterDestroy > 0) {
                faults.add("runnables posted to a destroyed web view: " + gone.postedAfterDestroy);
            }
        }
        return faults;
    }

    private static LifecycleEventListener watchOf(RNCWebChromeClient client) throws ReflectiveOperationException {
        return (LifecycleEventListener) field("permissionsRequestWatch").get(client);
    }

    private static Object listenerOf(RNCWebChromeClient client) throws ReflectiveOperationException {
        return field("webviewPermissionsListener").get(client);
    }

    private static Field field(String name) throws NoSuchFieldException {
        Field field = RNCWebChromeClient.class.getDeclaredField(name);
        field.setAccessible(true);
        return field;
    }
}
