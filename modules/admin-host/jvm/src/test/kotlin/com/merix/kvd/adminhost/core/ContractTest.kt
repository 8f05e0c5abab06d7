package com.merix.kvd.adminhost.core

import com.google.gson.Gson
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test

/** The host speaks the app's table and the transcript both hosts must produce. */
class ContractTest {
    @Test
    fun `the method table has the app's names and argument keys`() {
        val source = Repo.read("src/platform/hostMethods.ts")
        val body = source.substringAfter("export const HOST_METHODS = {").substringBefore("\n};")
        val row = Regex("""^\s+(\w+): method(?:<[^,]+, \{ ([^}]*) \}>)?\(""", RegexOption.MULTILINE)
        val app =
            row.findAll(body).associate { m ->
                val keys = m.groupValues[2].split(';', ',').map { it.substringBefore(':').trim() }.filter { it.isNotEmpty() }
                m.groupValues[1] to keys.toSet()
            }
        assertEquals(body.lines().count { it.contains(": method") }, app.size)
        assertEquals(app, HostMethods.FROM_APP)
    }

    @Suppress("UNCHECKED_CAST")
    @Test
    fun `the core with fake adapters produces the recorded transcript`() {
        val transcript = Gson().fromJson(Repo.read("modules/admin-host/contract/transcript.json"), Map::class.java)
        val scenarios = transcript["scenarios"] as List<Map<String, Any?>>
        assertTrue(scenarios.size >= 5)
        for (scenario in scenarios) {
            val name = scenario["name"] as String
            val host = FakeHost()
            fun setPhone(change: Map<String, Any?>) {
                change["deviceOwner"]?.let { host.phone.deviceOwner = it as Boolean }
                change["lockTaskPermitted"]?.let { host.phone.lockTaskPermitted = it as Boolean }
                if ("imei1" in change) host.phone.imei1 = change["imei1"] as String?
                if ("imei2" in change) host.phone.imei2 = change["imei2"] as String?
            }
            setPhone(scenario["phone"] as Map<String, Any?>)
            for ((index, step) in (scenario["steps"] as List<Map<String, Any?>>).withIndex()) {
                val where = "$name, step ${index + 1}"
                val change = step["phone"] as Map<String, Any?>?
                if (change != null) {
                    setPhone(change)
                    continue
                }
                val days = step["offlineDays"] as Double?
                if (days != null) {
                    host.clock.pass(days)
                    host.deadline.check()
                    continue
                }
                val expected = step["expect"] as Map<String, Any?>?
                if (expected != null) {
                    val seen = mapOf("kiosk" to host.phone.kiosk, "offlineLocked" to host.phone.offlineLocked)
                    assertEquals(where, expected, seen.filterKeys { it in expected })
                    continue
                }
                val method = step["call"] as String
                val before = host.cycleRequests.size
                val answer = host.call(method, step["args"] as Map<String, Any?>?)
                if ("error" in step) {
                    assertEquals(where, step["error"], (answer as? Answer.Failure)?.code)
                } else {
                    assertEquals(where, Answer.Value(step["answer"]), answer)
                }
                (step["intoApp"] as List<String>?)?.let { expected ->
                    val made = host.cycleRequests.drop(before).map { HostMethods.START_MONITORING }
                    assertEquals(where, expected, made)
                }
            }
            (scenario["after"] as Map<String, Any?>?)?.let { after ->
                val p = host.phone
                val seen =
                    mapOf(
                        "kiosk" to p.kiosk,
                        "camera" to (p.camera == "on"),
                        "usbDebugging" to (Restrictions.DEBUGGING !in p.restrictions),
                        "settings" to (Restrictions.SETTINGS.none { it in p.restrictions }),
                        "communication" to (Restrictions.COMMUNICATION.none { it in p.restrictions }),
                    )
                assertEquals(name, after, seen)
            }
        }
    }
}
