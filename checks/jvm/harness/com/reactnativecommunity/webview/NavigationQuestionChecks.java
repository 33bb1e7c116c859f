package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.Checks.expect;

import androidx.annotation.Nullable;

import com.facebook.react.bridge.JavaScriptContextHolder;

import java.util.ArrayList;
import java.util.List;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicReference;

/**
 * The web view's navigation question, through the installed client and module: the main thread
 * asks (RNCWebViewClient.shouldOverrideUrlLoading) and waits, while "JavaScript", another thread,
 * answers through the module after a set time, as a busy JavaScript thread would.
 */
final class NavigationQuestionChecks {
    private static final int TIMEOUT = RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT;
    /** Half-way from one wait to two: the old loop often took a second round. */
    private static final int HELD_AT_MOST = TIMEOUT + TIMEOUT / 2;
    private static final String DOCUMENT = "https://portal.example.com/files/Report.pdf";
    private static final long NEVER = -1;

    /**
     * What one question came to: whether the web view cancelled the navigation, whether
     * JavaScript's answer counted (null when it gave none), and how long the main thread was held.
     */
    record Outcome(boolean webViewCancelled, @Nullable Boolean answerCounted, long heldMs) {
        /** The app hands over only for an answer that counted: never both, never neither. */
        boolean decidedOnce() {
            return webViewCancelled == Boolean.TRUE.equals(answerCounted);
        }
    }

    private final Phone phone = new Phone();
    private final RNCWebViewModuleImpl module = new RNCWebViewModuleImpl(phone.appContext);
    private final RNCWebViewClient client = new RNCWebViewClient();
    private final Phone.PortalWebView webView = phone.newWebView();

    void run(Checks checks) {
        checks.check("an answer in time decides the navigation and counts", this::answersInTime);
        checks.check("a late answer, or none, does not count and the web view goes ahead", this::lateAnswers);
        checks.check("near the deadline the wait and the answer decide once", this::answersNearTheDeadline);
        checks.check("the main thread is held at most the timeout", this::boundedWait);
        checks.check("a second answer to a question, or one to no question, does not count", this::secondAnswers);
        checks.check("with no JavaScript context the web view goes ahead without asking", this::noJavaScriptContext);
    }

    /** Asks about a document; JavaScript answers `shouldStart` after `answerAfterMs` (or never). */
    private Outcome ask(long answerAfterMs, boolean shouldStart) throws InterruptedException {
        AtomicReference<Boolean> counted = new AtomicReference<>();
        AtomicReference<Thread> javaScript = new AtomicReference<>();
        webView.javaScript = lockIdentifier -> {
            if (answerAfterMs == NEVER) {
                return;
            }
            Thread thread = new Thread(() -> {
                sleep(answerAfterMs);
                counted.set(module.shouldStartLoadWithLockIdentifier(shouldStart, lockIdentifier));
            });
            javaScript.set(thread);
            thread.start();
        };
        long start = System.nanoTime();
        boolean cancelled = client.shouldOverrideUrlLoading(webView, DOCUMENT);
        long heldMs = (System.nanoTime() - start) / 1_000_000;
        Thread thread = javaScript.get();
        if (thread != null) {
            thread.join();
        }
        return new Outcome(cancelled, counted.get(), heldMs);
    }

    private String answersInTime() throws InterruptedException {
        List<String> held = new ArrayList<>();
        for (long after : new long[] {0, 100, 200}) {
            Outcome cancel = ask(after, false);
            expect(cancel.webViewCancelled() && Boolean.TRUE.equals(cancel.answerCounted()),
                    "\"cancel\" after " + after + " ms: " + cancel);
            expect(cancel.heldMs() < TIMEOUT, "held " + cancel.heldMs() + " ms for an answer after " + after + " ms");
            held.add(after + " ms: held " + cancel.heldMs() + " ms");
        }
        Outcome allow = ask(100, true);
        expect(!allow.webViewCancelled() && Boolean.TRUE.equals(allow.answerCounted()), "\"allow\": " + allow);
        return String.join(", ", held);
    }

    private String lateAnswers() throws InterruptedException {
        List<String> held = new ArrayList<>();
        for (long after : new long[] {260, 300, 700, NEVER}) {
            Outcome late = ask(after, false);
            String when = after == NEVER ? "no answer" : "\"cancel\" after " + after + " ms";
            expect(!late.webViewCancelled() && !Boolean.TRUE.equals(late.answerCounted()), when + ": " + late);
            expect(late.heldMs() >= TIMEOUT && late.heldMs() < HELD_AT_MOST, when + ": held " + late.heldMs() + " ms");
            held.add(when + ": held " + late.heldMs() + " ms");
        }
        return String.join(", ", held);
    }

    private String answersNearTheDeadline() throws InterruptedException {
        int counted = 0;
        int runs = 62;
        for (int run = 0; run < runs; run++) {
            long after = TIMEOUT - 15 + run % 31;
            Outcome outcome = ask(after, false);
            expect(outcome.decidedOnce(), "\"cancel\" after " + after + " ms: " + outcome);
            if (Boolean.TRUE.equals(outcome.answerCounted())) {
                counted++;
            }
        }
        return runs + " answers " + (TIMEOUT - 15) + " to " + (TIMEOUT + 15) + " ms after the question, "
                + counted + " counted (the web view cancelled, the app hands over), "
                + (runs - counted) + " late (the web view went ahead, the app does nothing)";
    }

    private String boundedWait() throws InterruptedException {
        long longest = 0;
        for (int run = 0; run < 20; run++) {
            Outcome outcome = ask(NEVER, false);
            expect(outcome.heldMs() >= TIMEOUT && outcome.heldMs() < HELD_AT_MOST, "held " + outcome.heldMs() + " ms");
            longest = Math.max(longest, outcome.heldMs());
        }
        return "20 unanswered questions, the longest held " + longest + " ms";
    }

    private String secondAnswers() throws InterruptedException {
        AtomicBoolean first = new AtomicBoolean(false);
        AtomicBoolean second = new AtomicBoolean(true);
        AtomicReference<Thread> javaScript = new AtomicReference<>();
        webView.javaScript = lockIdentifier -> {
            Thread thread = new Thread(() -> {
                // The app's own "cancel", then the component's call with the same identifier.
                first.set(module.shouldStartLoadWithLockIdentifier(false, lockIdentifier));
                second.set(module.shouldStartLoadWithLockIdentifier(false, lockIdentifier));
            });
            javaScript.set(thread);
            thread.start();
        };
        boolean cancelled = client.shouldOverrideUrlLoading(webView, DOCUMENT);
        javaScript.get().join();
        expect(first.get() && cancelled, "the first answer did not decide");
        expect(!second.get(), "the second answer counted");
        expect(!module.shouldStartLoadWithLockIdentifier(false, 1e9), "an answer to no question counted");
        return "";
    }

    private String noJavaScriptContext() {
        AtomicBoolean asked = new AtomicBoolean(false);
        webView.javaScript = lockIdentifier -> asked.set(true);
        JavaScriptContextHolder holder = phone.appContext.javaScriptContextHolder;
        phone.appContext.javaScriptContextHolder = null;
        try {
            expect(!client.shouldOverrideUrlLoading(webView, DOCUMENT), "the web view cancelled");
            expect(!asked.get(), "JavaScript was asked");
        } finally {
            phone.appContext.javaScriptContextHolder = holder;
        }
        return "";
    }

    private static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }
}
