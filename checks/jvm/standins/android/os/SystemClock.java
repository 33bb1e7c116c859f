package android.os;

/** The phone's clock since boot, in whole milliseconds as Android gives it. */
public final class SystemClock {
    private SystemClock() {}

    public static long elapsedRealtime() {
        return System.nanoTime() / 1_000_000L;
    }
}
