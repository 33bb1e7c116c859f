package android.webkit;

import android.content.Context;
import android.view.ViewParent;
import android.widget.AbsoluteLayout;

/** A web view with no page: it keeps its context, and what it posts waits for the main thread. */
public class WebView extends AbsoluteLayout {
    private final Context context;

    public WebView(Context context) {
        super((stubgen.Hidden) null);
        this.context = context;
    }

    @Override
    public Context getContext() {
        return context;
    }

    @Override
    public ViewParent getParent() {
        return null;
    }

    @Override
    public boolean post(Runnable action) {
        standin.MainThread.post(action);
        return true;
    }

    public int getProgress() {
        return 100;
    }

    public String getTitle() {
        return "";
    }

    public boolean canGoBack() {
        return false;
    }

    public boolean canGoForward() {
        return false;
    }

    public void setWebViewClient(WebViewClient client) {}

    public void setWebChromeClient(WebChromeClient client) {}

    public void destroy() {}
}
