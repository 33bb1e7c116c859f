package standin;

import java.util.ArrayDeque;

/** The main thread's queue: what views post runs when the checks let the thread go on. */
public final class MainThread {
    private static final ArrayDeque<Runnable> posted = new ArrayDeque<>();

    private MainThread() {}

    public static void post(Runnable runnable) {
        posted.add(runnable);
    }

    public static boolean hasPosted() {
        return !posted.isEmpty();
    }

    /** Runs what is posted, including what that posts in turn. */
    public static void runPosted() {
        for (Runnable next = posted.poll(); next != null; next = posted.poll()) {
            next.run();
        }
    }

    public static void clear() {
        posted.clear();
    }
}
