package com.reactnativecommunity.webview;

import java.util.ArrayList;
import java.util.List;

/** Named checks: each prints its result line; a failure is a line of its own and a non-zero exit. */
final class Checks {
    interface Check {
        /** Runs the check; returns a note for its result line, or throws an AssertionError. */
        String run() throws Exception;
    }

    private final List<String> failures = new ArrayList<>();

    void check(String name, Check check) {
        try {
            String note = check.run();
            System.out.println("ok     " + name + (note.isEmpty() ? "" : ": " + note));
        } catch (AssertionError | Exception e) {
            failures.add(name);
            System.out.println("FAILED " + name + ": " + e.getMessage());
        }
    }

    static void expect(boolean holds, String fault) {
        if (!holds) {
            throw new AssertionError(fault);
        }
    }

    int failureCount() {
        return failures.size();
    }
}
