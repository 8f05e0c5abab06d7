package com.merix.kvd.adminhost

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import com.merix.kvd.adminhost.core.Answer
import com.merix.kvd.adminhost.core.AppChannel

/**
 * The JavaScript face of the host: it moves values between the script and
 * the runtime and decides nothing. Gradle builds it against Expo; the JVM
 * build compiles and drives it against stand-ins of only this Module API:
 * - Name/Events/Function/AsyncFunction/OnCreate/OnDestroy are the Module DSL;
 * - an AsyncFunction whose last parameter is a Promise answers when the
 *   promise is settled, on any thread;
 * - Any? parameters take any JSON value (maps arrive as HashMap, numbers as Double);
 * - sendEvent(name, Map) delivers one event to the module's listeners;
 * - Promise.reject(code, message, cause) carries no details, so they reach
 *   JavaScript as null.
 */
class OrvantaAdminHostModule : Module() {
    private val emitter =
        AppChannel.Emitter { id, method, arguments ->
            sendEvent("onMethodCall", mapOf("id" to id, "method" to method, "arguments" to arguments))
        }

    private val runtime: AdminHostRuntime
        get() = AdminHostRuntime.get(appContext.reactContext ?: throw Exceptions.ReactContextLost())

    override fun definition() =
        ModuleDefinition {
            Name("OrvantaAdminHost")
            Events("onMethodCall")

            OnCreate { runtime.channel.attach(emitter) }

            // A reload creates the new module before the old one is destroyed: only this one's page is let go.
            OnDestroy { runtime.channel.detach(emitter) }

            AsyncFunction("invokeMethod") { method: String, args: Map<String, Any?>?, promise: Promise ->
                runtime.host.invoke(method, args) { answer ->
                    when (answer) {
                        is Answer.Value -> promise.resolve(answer.value)
                        is Answer.Failure -> promise.reject(answer.code, answer.message, null)
                    }
                }
            }

            Function("respond") { id: String, result: Any? -> runtime.channel.respond(id, result) }

            Function("respondError") { id: String, code: String, message: String?, _: Any? ->
                runtime.channel.respondError(id, code, message)
            }

            Function("ready") { runtime.channel.ready() }
        }
}
