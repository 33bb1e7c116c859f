package standin;

import com.facebook.react.bridge.WritableMap;

import java.lang.reflect.Proxy;
import java.util.HashMap;
import java.util.Map;

/** A map of an event's values: each put stores, each get reads, hasKey looks. */
public final class EventMap {
    private EventMap() {}

    public static WritableMap create() {
        Map<String, Object> values = new HashMap<>();
        return (WritableMap) Proxy.newProxyInstance(
                EventMap.class.getClassLoader(),
                new Class<?>[] {WritableMap.class},
                (proxy, method, args) -> {
                    String name = method.getName();
                    if (name.startsWith("put")) {
                        values.put((String) args[0], args.length > 1 ? args[1] : null);
                        return null;
                    }
                    if (name.equals("hasKey")) {
                        return values.containsKey((String) args[0]);
                    }
                    if (name.startsWith("get") && args != null && args.length == 1) {
                        return values.get((String) args[0]);
                    }
                    if (name.equals("toString")) {
                        return values.toString();
                    }
                    throw new UnsupportedOperationException(name);
                });
    }
}
