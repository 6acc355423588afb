package com.zentaro.webchannel

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.WeakHashMap

/**
 * Document-start scripts for react-native-webview's views. The library runs its "before content
 * loaded" script from onPageStarted, which can land after the page's first script; a script added
 * with WebViewCompat.addDocumentStartJavaScript runs in every new document of the given origins
 * before any of the page's own scripts.
 */
class ZtrWebChannelModule : Module() {
  /** The script each web view has now; setting another replaces it. Weak, so a closed view goes. */
  private val scripts = WeakHashMap<WebView, ScriptHandler>()

  override fun definition() = ModuleDefinition {
    Name("ZtrWebChannel")

    /**
     * Gives the web view inside the view with `viewTag` the `script`, run at the start of every
     * document whose origin is `origin` ("https://host[:port]"). True when the script is set; false
     * when the view is not there or this WebView cannot run document-start scripts.
     */
    AsyncFunction("setDocumentStartScript") { viewTag: Int, script: String, origin: String ->
      if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
        return@AsyncFunction false
      }
      val webView = findWebView(appContext.findView<View>(viewTag)) ?: return@AsyncFunction false
      scripts.remove(webView)?.remove()
      scripts[webView] = WebViewCompat.addDocumentStartJavaScript(webView, script, setOf(origin))
      true
    }.runOnQueue(Queues.MAIN)
  }

  private fun findWebView(view: View?): WebView? {
    if (view is WebView) return view
    if (view !is ViewGroup) return null
    for (i in 0 until view.childCount) {
      findWebView(view.getChildAt(i))?.let { return it }
    }
    return null
  }
}
