@file:Suppress("FunctionName", "UNCHECKED_CAST")

package expo.modules.kotlin.objects

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

// Expo converts each JavaScript argument to the reified type; here a test hands in values already of that type.
open class ObjectDefinitionBuilder {
    @PublishedApi internal val bodies = linkedMapOf<String, (Array<out Any?>) -> Any?>()

    @PublishedApi internal var events: List<String> = emptyList()

    @PublishedApi internal class RecordedAsyncFunction : AsyncFunctionComponent()

    @JvmName("FunctionWithoutArgs")
    inline fun Function(name: String, crossinline body: () -> Any?): SyncFunctionComponent {
        bodies[name] = { body() }
        return SyncFunctionComponent()
    }

    inline fun <reified R> Function(name: String, crossinline body: () -> R): SyncFunctionComponent {
        bodies[name] = { body() }
        return SyncFunctionComponent()
    }

    inline fun <reified R, reified P0, reified P1> Function(name: String, crossinline body: (p0: P0, p1: P1) -> R): SyncFunctionComponent {
        bodies[name] = { a -> body(a[0] as P0, a[1] as P1) }
        return SyncFunctionComponent()
    }

    inline fun <reified R, reified P0, reified P1, reified P2, reified P3> Function(name: String, crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R): SyncFunctionComponent {
        bodies[name] = { a -> body(a[0] as P0, a[1] as P1, a[2] as P2, a[3] as P3) }
        return SyncFunctionComponent()
    }

    inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: P2) -> R): AsyncFunctionComponent {
        bodies[name] = { a -> body(a[0] as P0, a[1] as P1, a[2] as P2) }
        return RecordedAsyncFunction()
    }

    @JvmName("AsyncFunctionWithPromise")
    inline fun <reified R, reified P0, reified P1> AsyncFunction(name: String, crossinline body: (p0: P0, p1: P1, p2: Promise) -> R): AsyncFunctionComponent {
        bodies[name] = { a -> body(a[0] as P0, a[1] as P1, a[2] as Promise) }
        return RecordedAsyncFunction()
    }

    fun Events(vararg events: String) {
        this.events = events.toList()
    }
}
