package com.reactnativecommunity.webview;

/**
 * Runs the installed web view component's navigation question and permission watch on the JVM,
 * with small stand-ins for the Android and React Native classes they use (checks/jvm/standins).
 */
public final class NativeChecks {
    private NativeChecks() {}

    public static void main(String[] args) {
        Checks checks = new Checks();
        new NavigationQuestionChecks().run(checks);
        new PermissionWatchChecks().run(checks);
        if (checks.failureCount() > 0) {
            System.out.println(checks.failureCount() + " failed");
            System.exit(1);
        }
    }
}
