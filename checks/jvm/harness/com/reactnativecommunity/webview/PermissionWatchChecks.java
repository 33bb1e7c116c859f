package com.reactnativecommunity.webview;

import static com.reactnativecommunity.webview.Checks.expect;
import static com.reactnativecommunity.webview.PermissionWorld.Step.ANOTHER_REQUEST;
import static com.reactnativecommunity.webview.PermissionWorld.Step.PAGE_ASKS_CAMERA;
import static com.reactnativecommunity.webview.PermissionWorld.Step.PAGE_ASKS_POSITION;
import static com.reactnativecommunity.webview.PermissionWorld.Step.TEACHER_ALLOWS;
import static com.reactnativecommunity.webview.PermissionWorld.Step.TEACHER_LEAVES;
import static com.reactnativecommunity.webview.PermissionWorld.Step.TEACHER_RETURNS;
import static com.reactnativecommunity.webview.PermissionWorld.Step.WEB_VIEW_REPLACED;

import java.util.ArrayList;
import java.util.List;
import java.util.Random;

import standin.MainThread;

/** The installed chrome client's permission watch, played in a PermissionWorld. */
final class PermissionWatchChecks {
    private static final int SEQUENCES = 200_000;
    private static final int LONGEST = 10;

    void run(Checks checks) {
        checks.check("another request, a position request, another request: the position prompt is answered",
                () -> played(ANOTHER_REQUEST, PAGE_ASKS_POSITION, ANOTHER_REQUEST));
        checks.check("a web view replaced while its request is out leaves no watch behind and asks nothing more",
                this::replacedWhileAsking);
        checks.check("random sequences: every prompt answered once, nothing left of a destroyed web view",
                this::randomSequences);
    }

    private static String played(PermissionWorld.Step... steps) throws ReflectiveOperationException {
        PermissionWorld world = new PermissionWorld();
        for (PermissionWorld.Step step : steps) {
            world.take(step);
        }
        world.settle();
        List<String> faults = world.faults();
        expect(faults.isEmpty(), String.join("; ", faults));
        return "";
    }

    /** The camera's dialog is up and the position waits behind it when the web view goes. */
    private String replacedWhileAsking() throws ReflectiveOperationException {
        PermissionWorld world = new PermissionWorld();
        world.take(PAGE_ASKS_CAMERA);
        world.take(PAGE_ASKS_POSITION);
        world.take(WEB_VIEW_REPLACED);
        int registered = world.phone.appContext.listeners.size();
        world.take(TEACHER_ALLOWS);
        world.take(TEACHER_LEAVES);
        world.take(TEACHER_RETURNS);
        expect(!MainThread.hasPosted(), "a return to the app posted to a web view");
        world.settle();
        List<String> faults = world.faults();
        expect(faults.isEmpty(), String.join("; ", faults));
        expect(world.phone.activity.requests.size() == 1,
                world.phone.activity.requests.size() + " requests reached the activity");
        return registered + " lifecycle listeners left after the web view went";
    }

    private String randomSequences() throws ReflectiveOperationException {
        Random random = new Random(32);
        PermissionWorld.Step[] all = PermissionWorld.Step.values();
        List<PermissionWorld.Step> shortestFailing = null;
        List<String> itsFaults = null;
        int failing = 0;
        for (int sequence = 0; sequence < SEQUENCES; sequence++) {
            PermissionWorld world = new PermissionWorld();
            int length = 1 + random.nextInt(LONGEST);
            for (int i = 0; i < length; i++) {
                List<PermissionWorld.Step> possible = new ArrayList<>();
                for (PermissionWorld.Step step : all) {
                    if (world.canTake(step)) {
                        possible.add(step);
                    }
                }
                world.take(possible.get(random.nextInt(possible.size())));
            }
            world.settle();
            List<String> faults = world.faults();
            if (!faults.isEmpty()) {
                failing++;
                if (shortestFailing == null || world.steps.size() < shortestFailing.size()) {
                    shortestFailing = world.steps;
                    itsFaults = faults;
                }
            }
        }
        expect(failing == 0, failing + " of " + SEQUENCES + " sequences failed; the shortest: " + shortestFailing
                + " gives " + itsFaults);
        return SEQUENCES + " sequences of 1 to " + LONGEST + " steps, seed 32";
    }
}
