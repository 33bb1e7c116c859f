package com.reactnativecommunity.webview;

import android.app.Activity;
import android.content.pm.PackageManager;

import androidx.annotation.Nullable;
import androidx.core.content.ContextCompat;

import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/**
 * The app's activity as to permissions: React Native's activity delegate in front of Android's
 * activity. The delegate keeps one listener, the latest asker's, and hands it an answer at once
 * while the app is resumed, else on the next resume, right after the lifecycle listeners. Android
 * shows one request at a time (the activity pauses behind its dialog) and answers a request made
 * meanwhile at once with no result.
 */
final class PermissionActivity extends Activity implements PermissionAwareActivity {
    /** One request that reached the activity, with the listener it came with. */
    static final class Request {
        final List<String> permissions;
        final PermissionListener listener;

        Request(String[] permissions, PermissionListener listener) {
            this.permissions = Arrays.asList(permissions);
            this.listener = listener;
        }
    }

    private final AppContext appContext;
    final List<Request> requests = new ArrayList<>();
    private @Nullable PermissionListener delegateListener;
    private @Nullable Runnable answerOnResume;
    private @Nullable String[] dialog;
    private int dialogRequestCode;

    PermissionActivity(AppContext appContext) {
        this.appContext = appContext;
        appContext.setActivity(this);
    }

    boolean dialogShown() {
        return dialog != null;
    }

    @Override
    public void requestPermissions(String[] permissions, int requestCode, @Nullable PermissionListener listener) {
        requests.add(new Request(permissions, listener));
        delegateListener = listener;
        if (dialog != null) {
            answer(requestCode, new String[0], new int[0]);
            return;
        }
        dialog = permissions;
        dialogRequestCode = requestCode;
        if (appContext.isResumed()) {
            appContext.hostPause();
        }
    }

    /** The teacher answers the dialog, and the app is back in front. */
    void answerDialog(boolean grant) {
        String[] permissions = dialog;
        dialog = null;
        int[] results = new int[permissions.length];
        Arrays.fill(results, grant ? PackageManager.PERMISSION_GRANTED : PackageManager.PERMISSION_DENIED);
        if (grant) {
            ContextCompat.GRANTED.addAll(Arrays.asList(permissions));
        }
        answer(dialogRequestCode, permissions, results);
        resume();
    }

    void resume() {
        appContext.hostResume();
        Runnable answer = answerOnResume;
        answerOnResume = null;
        if (answer != null) {
            answer.run();
        }
    }

    void pause() {
        appContext.hostPause();
    }

    private void answer(int requestCode, String[] permissions, int[] results) {
        Runnable answer = () -> {
            if (delegateListener != null && delegateListener.onRequestPermissionsResult(requestCode, permissions, results)) {
                delegateListener = null;
            }
        };
        if (appContext.isResumed()) {
            answer.run();
        } else {
            answerOnResume = answer;
        }
    }

    @Override
    public int checkPermission(String permission, int pid, int uid) {
        return ContextCompat.checkSelfPermission(this, permission);
    }

    @Override
    public int checkSelfPermission(String permission) {
        return ContextCompat.checkSelfPermission(this, permission);
    }

    @Override
    public boolean shouldShowRequestPermissionRationale(String permission) {
        return false;
    }
}
